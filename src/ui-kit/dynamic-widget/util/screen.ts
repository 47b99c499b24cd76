/** The screen in CSS pixels, read at the moment a tree is rendered. */
export interface ScreenSize {
  width: number;
  height: number;
}

export function readScreenSize(): ScreenSize {
  if (typeof window === 'undefined') return { width: 390, height: 844 };
  return { width: window.innerWidth, height: window.innerHeight };
}
