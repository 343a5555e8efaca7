import { checkOpenDataMessage } from '../checkOpenDataMessage';
import type { OpenDataContext, OpenDataRecord } from '../types/OpenDataContext';

/**
 * The open data area: checks each message as the host does and draws what it received on its shared
 * canvas, as a stand-in for the friends' ranking the real area would draw.
 */
export class SimOpenDataContext implements OpenDataContext {
  readonly canvas: HTMLCanvasElement;
  private readonly received: string[] = [];

  constructor(
    doc: Document,
    private readonly onMessage: (message: OpenDataRecord) => void = () => {},
  ) {
    this.canvas = doc.createElement('canvas');
    this.canvas.width = 600;
    this.canvas.height = 800;
  }

  postMessage(message: OpenDataRecord): void {
    this.onMessage(message);
    checkOpenDataMessage(message);
    this.received.push(JSON.stringify(message));
    this.draw();
  }

  private draw(): void {
    const g = this.canvas.getContext('2d');
    if (!g) return;
    g.clearRect(0, 0, this.canvas.width, this.canvas.height);
    g.fillStyle = 'rgba(20, 24, 48, 0.85)';
    g.fillRect(0, 0, this.canvas.width, this.canvas.height);
    g.fillStyle = '#ffd54a';
    g.font = 'bold 36px sans-serif';
    g.fillText('好友排行（模拟）', 30, 60);
    g.fillStyle = '#ffffff';
    g.font = '22px monospace';
    this.received.slice(-20).forEach((text, i) => {
      g.fillText(text.length > 44 ? `${text.slice(0, 43)}…` : text, 30, 110 + i * 32);
    });
  }
}
