import { Component, type Tween, tween } from '../../engine';

/** The connector pieces' own animation: a soft breathing glow while they are on the board. */
export class ConnectorGlow extends Component {
  /** Built once: pooled pieces come and go at every step of a drag. */
  private anim: Tween | null = null;

  override onEnable(): void {
    this.restart();
  }

  override onDisable(): void {
    this.anim?.stop();
  }

  /** Starts the glow from full brightness; a running one starts again where it runs. */
  restart(): void {
    this.node.opacity = 255;
    this.anim ??= tween(this.node)
      .to(0.35, { opacity: 150 }, { easing: 'sineInOut' })
      .to(0.35, { opacity: 255 }, { easing: 'sineInOut' })
      .union()
      .repeatForever();
    this.anim.start();
  }
}
