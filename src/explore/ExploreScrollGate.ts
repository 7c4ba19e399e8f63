/** Scroll beyond the last seen offset that counts as a fresh downward scroll. */
const ARM_DISTANCE = 2;

/**
 * Lets a paged list fetch its next page by itself only after the listener has scrolled down
 * since the last automatic page, so a list too short to scroll never pages on its own.
 */
export class ExploreScrollGate {
  private key = '';
  private offset = 0;
  private armed = false;

  reset(key: string): void {
    this.key = key;
    this.offset = 0;
    this.armed = false;
  }

  observe(key: string, offset: number): void {
    if (key !== this.key) {
      this.reset(key);
      this.offset = offset;
      return;
    }
    if (offset > this.offset + ARM_DISTANCE) this.armed = true;
    this.offset = offset;
  }

  ready(key: string): boolean {
    return this.armed && key === this.key;
  }

  consume(): void {
    this.armed = false;
  }
}
