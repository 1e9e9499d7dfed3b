/*
 * Checks that the hint renders its text without props or surrounding providers.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SwipeHint } from './swipe_hint';

describe('SwipeHint', () => {
  it('shows its text', () => {
    render(<SwipeHint />);
    expect(screen.getByText('Deslize para cima')).toBeInTheDocument();
  });
});
