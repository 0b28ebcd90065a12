/**
 * Layers that the phone's back gesture (the browser's back) should close: a
 * page pushed over the shell, an open dialog. Each open layer owns one entry of
 * the browser history, so "back" closes the top layer instead of leaving the
 * app, and closing a layer from its own buttons removes its entry again.
 *
 * Browser-only; nothing here runs at import time.
 */
interface Layer {
  onBack: () => void;
  closed: boolean;
  /** A page pushed over the shell (not a dialog, sheet, menu or tab). */
  page: boolean;
}

const layers: Layer[] = [];
/** History steps we started ourselves (history.go), whose popstate must not close a layer. */
let ownSteps = 0;
let listening = false;
/** Entries to add once our own history step has landed (pushing earlier would be undone by it). */
let pendingPushes = 0;

let entries = 0;
const watchers = new Set<() => void>();

function layersChanged(): void {
  for (const watcher of [...watchers]) watcher();
}

/** How many pages are open over the shell now (dialogs, sheets and menus not counted). */
export function openPageCount(): number {
  return layers.filter((l) => l.page && !l.closed).length;
}

/** Calls `watcher` whenever a layer opens or closes; returns the function that stops it. */
export function watchLayers(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}

interface LayerState {
  vasrinLayer: number;
  /** How many of our entries stand above the app's own entry, this one included. */
  depth: number;
}

function depthOf(state: unknown): number {
  const d = (state as Partial<LayerState> | null)?.depth;
  return typeof d === 'number' && Number.isInteger(d) && d > 0 ? d : 0;
}

function addEntry(): void {
  const state: LayerState = { vasrinLayer: ++entries, depth: depthOf(history.state) + 1 };
  history.pushState(state, '');
}

/**
 * A reload while a page or dialog was open leaves its history entries behind,
 * with no layer to close: every back press would then do nothing visible.
 * Start-up steps back to the app's own entry before anything is shown.
 */
export function leaveStaleLayers(): Promise<void> {
  const d = depthOf(history.state);
  if (d === 0) return Promise.resolve();
  return new Promise((resolve) => {
    window.addEventListener('popstate', () => resolve(), { once: true });
    history.go(-d);
  });
}

function onPopState(): void {
  if (ownSteps > 0) {
    ownSteps--;
    if (ownSteps === 0) {
      for (; pendingPushes > 0; pendingPushes--) addEntry();
    }
    return;
  }
  const top = layers.pop();
  if (top && !top.closed) {
    top.closed = true;
    top.onBack();
  }
  dropClosedTop();
  layersChanged();
}

/** Layers closed while something lay above them leave their entry behind; drop them once on top. */
function dropClosedTop(): void {
  let n = 0;
  while (layers.length && layers[layers.length - 1].closed) {
    layers.pop();
    n++;
  }
  // The topmost layers may not have their entries yet.
  const unpushed = Math.min(n, pendingPushes);
  pendingPushes -= unpushed;
  n -= unpushed;
  if (n > 0) {
    ownSteps++;
    history.go(-n);
  }
}

/**
 * Opens a layer: `onBack` runs when the user goes back while it is the top
 * layer; `page` marks a page pushed over the shell (see `openPageCount`). Returns `close`, to call when the layer closes any other way; it
 * takes the layer's history entry away (calling it again does nothing).
 */
export function pushBackLayer(
  onBack: () => void,
  { page = false }: { page?: boolean } = {},
): () => void {
  if (!listening) {
    window.addEventListener('popstate', onPopState);
    listening = true;
  }
  const layer: Layer = { onBack, closed: false, page };
  layers.push(layer);
  if (ownSteps > 0) pendingPushes++;
  else addEntry();
  layersChanged();
  return () => {
    if (layer.closed) return;
    layer.closed = true;
    dropClosedTop();
    layersChanged();
  };
}
