import { Binding } from '../../framework/data';

/**
 * The main page's bindings that its strip, reminder banner and outbox lines are written to.
 * Timers and outbox events write them whatever page shows then, so they ask for the view each
 * time rather than keep it.
 */
export interface MainPageView {
  deviceId: Binding;
  deviceSecret: Binding;
  groupId: Binding;
  statusStrip: Binding;
  reminder: Binding;
  outboxStatus: Binding;
}

let declared: MainPageView | undefined;

/** For the main page's declaration: these are the bindings of its visit. */
export function holdMainPageView(view: MainPageView): void {
  declared = view;
}

/** The main page's view while that page shows; another page's declaration replaced its bindings. */
export function mainPageView(): MainPageView | undefined {
  if (!declared) return undefined;
  return Binding.get(declared.statusStrip.name) === declared.statusStrip ? declared : undefined;
}
