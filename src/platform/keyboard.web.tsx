import { useEffect, useState } from 'react';

/**
 * How far the on-screen keyboard reaches up from the bottom of the window: a phone browser
 * shrinks the visual viewport over it and leaves the layout viewport as it was.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const measure = () =>
      setHeight(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  return height;
}

// The browser makes room for the keyboard itself.
export const sheetKeyboardBehavior: 'padding' | undefined = undefined;
