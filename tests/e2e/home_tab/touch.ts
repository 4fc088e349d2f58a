/*
 * Plays a one-finger touch through the DevTools protocol, so that the browser itself turns it into
 * scrolls and swipes. A gesture runs in order: put the finger down, move it, lift it. The instance
 * keeps the current point, from which the next move goes on.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';

/** A finger on the touch screen, driven through the browser's input domain. */
export class Finger {
  private constructor(
    private readonly cdp: CDPSession,
    private x = 0,
    private y = 0,
  ) {}

  static async of(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  async downOn(target: Locator, fx = 0.5, fy = 0.5): Promise<void> {
    const box = await target.boundingBox();
    if (!box) throw new Error('target not laid out');
    await this.down(box.x + box.width * fx, box.y + box.height * fy);
  }

  async down(x: number, y: number): Promise<void> {
    this.x = x;
    this.y = y;
    await this.send('touchStart', [{ x, y }]);
  }

  /** Moves in small steps, as a real drag does. */
  async moveBy(dx: number, dy: number, steps = 12): Promise<void> {
    // Steps are reckoned from the starting point, so rounding does not add up: with dx = -320 and
    // 12 steps, the sixth is at -160 and the last exactly at -320.
    const [x0, y0] = [this.x, this.y];
    for (let i = 1; i <= steps; i++) {
      this.x = x0 + (dx * i) / steps;
      this.y = y0 + (dy * i) / steps;
      await this.send('touchMove', [{ x: this.x, y: this.y }]);
    }
  }

  async up(): Promise<void> {
    await this.send('touchEnd', []);
  }

  private async send(
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    touchPoints: { x: number; y: number }[],
  ): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  }
}
