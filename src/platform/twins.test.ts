import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// Every platform pair is checked against its shared type in twins.typetest.ts: a new pair that is
// not listed there would escape the check.
describe('platform pairs', () => {
  const listed = readFileSync(join(__dirname, 'twins.typetest.ts'), 'utf8');
  const twins = readdirSync(__dirname)
    .map((file) => /^(\w+)\.(web|ios|android)\.tsx?$/.exec(file))
    .filter((match) => match !== null);

  it('finds the pairs', () => {
    expect(twins.length).toBeGreaterThan(0);
  });

  it.each(twins.map(([file, base, platform]) => [file, base, platform]))(
    '%s and its twin are checked against one type',
    (_file, base, platform) => {
      expect(listed).toContain(`from './${base}';`);
      expect(listed).toContain(`from './${base}.${platform}';`);
      expect(listed).toContain(`from './${base}_type';`);
    },
  );
});
