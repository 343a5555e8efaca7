/** The CSS font text that the renderer and the measurers share, so that measured and drawn text agree. */
export const canvasFont = (fontSize: number, fontFamily: string, bold: boolean): string =>
  `${bold ? 'bold ' : ''}${fontSize}px ${fontFamily}`;
