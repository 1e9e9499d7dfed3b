// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { AppTheme } from './app_theme';
import { nextPaint } from '../utils/after_paint';
import { applyTheme } from './apply_theme';

function freshRoot(registerProperty?: (definition: PropertyDefinition) => void): HTMLElement {
  const document = window.document.implementation.createHTMLDocument();
  if (registerProperty) {
    Object.defineProperty(document, 'defaultView', {
      value: { CSS: { registerProperty } },
    });
  }
  return document.documentElement;
}

describe('applyTheme', () => {
  it('puts the colours and the colour scheme on the root', () => {
    const root = freshRoot();
    applyTheme(AppTheme.dark(true), root);
    expect(root.style.getPropertyValue('--color-surface')).toBe('#000000');
    expect(root.style.getPropertyValue('--color-on-surface')).toBe('#f1dfdc');
    expect(root.style.colorScheme).toBe('dark');

    applyTheme(AppTheme.light(), root);
    expect(root.style.getPropertyValue('--color-surface')).toBe('#fff8f6');
    expect(root.style.colorScheme).toBe('light');
  });

  it('registers the colours once the first frame is painted, starting from the theme shown, and fades later changes', async () => {
    const registerProperty = vi.fn<(definition: PropertyDefinition) => void>();
    const root = freshRoot(registerProperty);
    applyTheme(AppTheme.dark(false), root);
    applyTheme(AppTheme.light(), root);
    expect(registerProperty).not.toHaveBeenCalled();
    expect(root.style.transition).toBe('');

    await nextPaint();
    applyTheme(AppTheme.dark(false), root);
    await nextPaint();

    const count = Object.keys(AppTheme.light().cssVariables).length;
    expect(registerProperty).toHaveBeenCalledTimes(count);
    expect(registerProperty).toHaveBeenCalledWith({
      name: '--color-surface',
      syntax: '<color>',
      inherits: true,
      initialValue: '#fff8f6',
    });
    expect(root.style.transition).toContain('--color-surface 200ms linear');
    expect(root.style.transition.split(', ')).toHaveLength(count);
  });
});
