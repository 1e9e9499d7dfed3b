import { afterNextPaint } from '../utils/after_paint';
import type { AppThemeData } from './app_theme';

/** A theme change fades over this long, linearly. */
export const themeChangeDuration = 200;

const registered = new WeakSet<Document>();

/**
 * Puts `theme`'s colours on `root` (the page's <html>). The colour variables are registered as
 * colours, so that a change of theme animates every element that uses them, not just the page
 * background; where registration is unavailable the colours change at once. The registration
 * waits until the first frame is painted: that frame has nothing to animate, and registered
 * colours make its styles slower to compute.
 */
export function applyTheme(theme: AppThemeData, root: HTMLElement): void {
  const variables = Object.entries(theme.cssVariables);
  for (const [name, value] of variables) root.style.setProperty(name, value);
  root.style.colorScheme = theme.brightness;
  animateThemeChanges(root, variables);
}

function animateThemeChanges(root: HTMLElement, variables: [string, string][]): void {
  const document = root.ownerDocument;
  const css = document.defaultView?.CSS;
  if (registered.has(document) || typeof css?.registerProperty !== 'function') return;
  registered.add(document);
  afterNextPaint(() => {
    for (const [name] of variables) {
      // The theme shown by then is where every colour starts, so nothing fades in.
      const initialValue = root.style.getPropertyValue(name);
      css.registerProperty({ name, syntax: '<color>', inherits: true, initialValue });
    }
    root.style.transition = variables
      .map(([name]) => `${name} ${themeChangeDuration}ms linear`)
      .join(', ');
  });
}
