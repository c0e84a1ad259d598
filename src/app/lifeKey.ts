// Ionic's router outlet (9.0.4) may keep a page's elements after its screen is left and show them for the screen's next
// controller; a key per controller lets a view make its content afresh for each.
const lives = new WeakMap<object, number>();
let lastLife = 0;

/** A key that differs for every controller. */
export function lifeKey(life: object | undefined): number {
  if (life === undefined) return 0;
  let key = lives.get(life);
  if (key === undefined) {
    key = ++lastLife;
    lives.set(life, key);
  }
  return key;
}
