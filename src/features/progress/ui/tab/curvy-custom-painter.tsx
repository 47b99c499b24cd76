/** The sheet's outline as fractions of its width (x) and height (y), in drawing order. */
export const CURVY_PATH: ReadonlyArray<{
  op: 'M' | 'C' | 'L' | 'Z';
  points: ReadonlyArray<readonly [number, number]>;
}> = [
  { op: 'M', points: [[0.09167267, 0.0503142]] },
  {
    op: 'C',
    points: [
      [0.09167267, 0.0503142],
      [0.08687305, 0.05018595],
      [0.2383809, 0.0503142],
    ],
  },
  {
    op: 'C',
    points: [
      [0.2854972, 0.05078442],
      [0.350052, 0.0375326],
      [0.3948484, 0.02385329],
    ],
  },
  {
    op: 'C',
    points: [
      [0.4340453, 0.0118839],
      [0.4442045, 0.0008977044],
      [0.5022798, 3.037416e-18],
    ],
  },
  {
    op: 'C',
    points: [
      [0.5781138, 3.037416e-18],
      [0.5894728, 0.02641816],
      [0.6891449, 0.04253409],
    ],
  },
  {
    op: 'C',
    points: [
      [0.7303416, 0.05027145],
      [0.762819, 0.05134014],
      [0.762819, 0.05134014],
    ],
  },
  { op: 'L', points: [[0.9220862, 0.05116915]] },
  {
    op: 'C',
    points: [
      [0.9667227, 0.05116915],
      [1.00488, 0.07232933],
      [1.00488, 0.09537041],
    ],
  },
  { op: 'L', points: [[1.00488, 0.9999573]] },
  { op: 'L', points: [[-0.000799936, 0.9999573]] },
  { op: 'L', points: [[-0.0006399488, 0.09066815]] },
  {
    op: 'C',
    points: [
      [0.004239661, 0.06057368],
      [0.06111511, 0.04749284],
      [0.09167267, 0.0503142],
    ],
  },
  { op: 'Z', points: [] },
];

/** The SVG path data of the outline for a box of width w and height h. */
export function curvyPathData(w: number, h: number): string {
  const n = (v: number) => +v.toFixed(3);
  return CURVY_PATH.map(({ op, points }) =>
    [op, ...points.map(([x, y]) => `${n(x * w)} ${n(y * h)}`)].join(' '),
  ).join(' ');
}

/**
 * The journal sheet's white background: a straight-sided sheet whose top edge rises to
 * a rounded tab in the middle, behind the handle.
 */
export function CurvyCustomPainter({ width, height }: { width: number; height: number }) {
  return (
    <svg
      className="curvy-sheet-background"
      width="100%"
      height="100%"
      viewBox={`0 0 ${width} ${height}`}
      preserveAspectRatio="none"
      aria-hidden="true"
    >
      <path d={curvyPathData(width, height)} fill="#FFFFFF" />
    </svg>
  );
}
