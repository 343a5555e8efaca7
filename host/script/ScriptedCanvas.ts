import type { CardContext, CardGradient, HostCanvas, TempFileOptions } from '../types/HostCanvas';

/** One call on the scripted 2D context: its name and arguments, with the fill style at the time. */
export interface DrawCall {
  name: string;
  args: unknown[];
}

/** A canvas off screen whose context writes down what is drawn; its files are named, not written. */
export class ScriptedCanvas implements HostCanvas {
  width = 300;
  height = 150;
  readonly draws: DrawCall[] = [];
  /** The options of every `toTempFilePathSync`, oldest first. */
  readonly files: TempFileOptions[] = [];
  /** Set by a test: the next `toTempFilePathSync` throws, as a host out of space does. */
  failFile = false;

  constructor(private readonly index: number) {}

  getContext(_type: '2d'): CardContext {
    const draws = this.draws;
    const call =
      (name: string) =>
      (...args: unknown[]) => {
        draws.push({ name, args });
      };
    const gradient = (): CardGradient => ({ addColorStop: call('addColorStop') });
    return {
      fillStyle: '#000',
      strokeStyle: '#000',
      lineWidth: 1,
      lineJoin: 'miter',
      font: '10px sans-serif',
      textAlign: 'start',
      textBaseline: 'alphabetic',
      globalAlpha: 1,
      fillRect: call('fillRect'),
      beginPath: call('beginPath'),
      closePath: call('closePath'),
      moveTo: call('moveTo'),
      lineTo: call('lineTo'),
      arc: call('arc'),
      fill: call('fill'),
      stroke: call('stroke'),
      fillText: call('fillText'),
      strokeText: call('strokeText'),
      createLinearGradient: (...args: unknown[]) => {
        draws.push({ name: 'createLinearGradient', args });
        return gradient();
      },
    };
  }

  toTempFilePathSync(options: TempFileOptions): string {
    if (this.failFile) throw new Error('toTempFilePathSync:fail no space');
    this.files.push(options);
    return `wxfile://tmp/canvas${this.index}-${this.files.length}.${options.fileType ?? 'png'}`;
  }

  /** The texts drawn, in order. */
  get texts(): string[] {
    return this.draws.filter((d) => d.name === 'fillText').map((d) => String(d.args[0]));
  }
}
