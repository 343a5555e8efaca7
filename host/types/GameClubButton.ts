export interface GameClubButtonStyle {
  /** Logical pixels, like `windowWidth`. */
  left: number;
  top: number;
  width: number;
  height: number;
  /** The host requires it, even on a button that shows only its icon. */
  backgroundColor: string;
  borderColor?: string;
  borderWidth?: number;
  borderRadius?: number;
  color?: string;
  textAlign?: 'left' | 'center' | 'right';
  fontSize?: number;
  lineHeight?: number;
}

export interface GameClubButtonOptions {
  type: 'text' | 'image';
  text?: string;
  image?: string;
  /** The host requires it, even on a text button. */
  icon: 'green' | 'white' | 'dark' | 'light';
  style: GameClubButtonStyle;
  hasRedDot?: boolean;
}

/** A native control drawn above the canvas; a tap opens the game's club. */
export interface GameClubButton {
  show(): void;
  hide(): void;
  destroy(): void;
  onTap(fn: () => void): void;
  offTap(fn?: () => void): void;
}
