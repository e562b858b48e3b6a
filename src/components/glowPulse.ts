/** The sign-in screens' halo: its opacity from faint to strong and back, each leg this long. */
export const GLOW_PULSE = { faint: 0.3, strong: 0.8, legMs: 2000 } as const;
