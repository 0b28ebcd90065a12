/**
 * Taps on the frame that index.html draws while the code loads and the
 * database opens. The frame looks like the app, so a tap on one of its tabs
 * (or on its add button) is meant: it is remembered here, the frame answers at
 * once by moving its highlight, and the shell does what was tapped as soon as
 * it is live.
 */

/** What was tapped: a tab by its index, or the add button. */
export type BootTap = { kind: 'tab'; index: number } | { kind: 'add' };

let remembered: BootTap | null = null;

/** Listens to the frame's taps; from start-up, before anything else. */
export function watchBootFrame(root: ParentNode = document): void {
  const frame = root.querySelector('.boot');
  if (!frame) return;
  frame.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const tab = target?.closest('nav > span');
    if (tab?.parentElement) {
      const tabs = [...tab.parentElement.children];
      remembered = { kind: 'tab', index: tabs.indexOf(tab) };
      for (const t of tabs) t.toggleAttribute('data-on', t === tab);
    } else if (target?.closest('b')) {
      remembered = { kind: 'add' };
    }
  });
}

/** The frame's last tap, once: the shell takes it when it is first drawn. */
export function takeBootTap(): BootTap | null {
  const tap = remembered;
  remembered = null;
  return tap;
}
