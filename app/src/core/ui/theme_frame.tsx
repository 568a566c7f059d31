import { createContext, useContext, useEffect, useState, type ComponentType, type ReactNode } from 'react';

/**
 * What the parts drawn with MUI sit in: the app's theme (and, for whole screens, its baseline
 * styles). The first screen is drawn without MUI, so the frame's code loads when the first of
 * those parts is shown, not before.
 */
export type ThemeFrame = ComponentType<{ baseline?: boolean; children: ReactNode }>;
export type LoadThemeFrame = () => Promise<ThemeFrame>;

const LoadContext = createContext<LoadThemeFrame | null>(null);

/** Hosts give their own theme (tests) when no frame is set: the parts then render as they are. */
function Unframed({ children }: { children: ReactNode }) {
  return children;
}

const loaded = new WeakMap<LoadThemeFrame, ThemeFrame>();
const loading = new WeakMap<LoadThemeFrame, Promise<ThemeFrame>>();

function loadOnce(load: LoadThemeFrame): Promise<ThemeFrame> {
  let pending = loading.get(load);
  if (pending === undefined) {
    pending = load().then(
      (frame) => {
        loaded.set(load, frame);
        return frame;
      },
      (error: unknown) => {
        // Tried again by the next part that needs it.
        loading.delete(load);
        throw error;
      },
    );
    loading.set(load, pending);
  }
  return pending;
}

export function ThemeFrameHost({ load, children }: { load?: LoadThemeFrame; children: ReactNode }) {
  return <LoadContext.Provider value={load ?? null}>{children}</LoadContext.Provider>;
}

/** The frame, once `needed`; null while its code is on the way. */
export function useThemeFrame(needed: boolean): ThemeFrame | null {
  const load = useContext(LoadContext);
  const [frame, setFrame] = useState<ThemeFrame | null>(() => (load === null ? Unframed : (loaded.get(load) ?? null)));
  useEffect(() => {
    if (!needed || frame !== null || load === null) return undefined;
    let current = true;
    loadOnce(load).then(
      (value) => {
        if (current) setFrame(() => value);
      },
      (error: unknown) => console.debug('Theme failed to load:', error),
    );
    return () => {
      current = false;
    };
  }, [needed, frame, load]);
  return frame;
}

/** Draws `children` in the frame, and `fallback` until its code has arrived. */
export function Themed({ baseline, fallback = null, children }: { baseline?: boolean; fallback?: ReactNode; children: ReactNode }) {
  const Frame = useThemeFrame(true);
  if (Frame === null) return fallback;
  return <Frame baseline={baseline}>{children}</Frame>;
}
