import { getDefaultNormalizer } from '@testing-library/react-native';

/**
 * Text matching that keeps runs of spaces: the default collapses them, so a text meant to carry
 * two spaces would pass with one.
 */
export const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) };
