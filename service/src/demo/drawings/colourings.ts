/** The colours one drawing is painted in: a background, the things' own colour and a second one. */
export interface Colouring {
  backgroundFrom: string;
  backgroundTo: string;
  /** For patterns and spots over the background. */
  soft: string;
  main: string;
  accent: string;
}

export const COLOURINGS: readonly Colouring[] = [
  { backgroundFrom: '#fdf0d5', backgroundTo: '#f7c59f', soft: '#ffffff', main: '#c1121f', accent: '#003049' },
  { backgroundFrom: '#e0f2f1', backgroundTo: '#80cbc4', soft: '#ffffff', main: '#00695c', accent: '#ffb300' },
  { backgroundFrom: '#e3f2fd', backgroundTo: '#90caf9', soft: '#ffffff', main: '#1565c0', accent: '#ef6c00' },
  { backgroundFrom: '#fce4ec', backgroundTo: '#f48fb1', soft: '#ffffff', main: '#ad1457', accent: '#2e7d32' },
  { backgroundFrom: '#f1f8e9', backgroundTo: '#c5e1a5', soft: '#ffffff', main: '#558b2f', accent: '#6d4c41' },
  { backgroundFrom: '#ede7f6', backgroundTo: '#b39ddb', soft: '#ffffff', main: '#4527a0', accent: '#fbc02d' },
  { backgroundFrom: '#fff8e1', backgroundTo: '#ffe082', soft: '#ffffff', main: '#e65100', accent: '#37474f' },
];
