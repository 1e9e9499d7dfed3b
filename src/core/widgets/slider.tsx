import { useState, type CSSProperties } from 'react';
import './slider.css';

export interface SliderProps {
  readonly min: number;
  readonly max: number;
  /** How many steps lie between `min` and `max`. */
  readonly divisions: number;
  readonly value: number;
  /** The value as the bubble over the thumb and screen readers tell it. */
  readonly valueLabel: (value: number) => string;
  readonly onChange: (value: number) => void;
  /** The id of the text that names the slider. */
  readonly labelledBy?: string;
}

/**
 * A slider that stops at `divisions` evenly spaced steps, showing the value over its thumb
 * while it is held. A moved value shows at once, until the value it was moved from is replaced.
 */
export function Slider(props: SliderProps) {
  const { min, max, divisions, value, valueLabel, onChange } = props;
  const [moved, setMoved] = useState<{ readonly from: number; readonly to: number }>();
  const [held, setHeld] = useState(false);
  const shown = moved !== undefined && moved.from === value ? moved.to : value;
  const fraction = max === min ? 0 : (shown - min) / (max - min);
  const release = () => setHeld(false);
  return (
    <div
      className={held ? 'slider slider--held' : 'slider'}
      style={{ '--slider-fraction': fraction } as CSSProperties}
    >
      <div className="slider__stops" aria-hidden="true">
        {Array.from({ length: divisions + 1 }, (_, index) => (
          <span
            key={index}
            className={
              index / divisions <= fraction ? 'slider__stop slider__stop--active' : 'slider__stop'
            }
          />
        ))}
      </div>
      <input
        type="range"
        className="slider__input"
        min={min}
        max={max}
        step={(max - min) / divisions}
        value={shown}
        aria-labelledby={props.labelledBy}
        aria-valuetext={valueLabel(shown)}
        onPointerDown={() => setHeld(true)}
        onPointerUp={release}
        onPointerCancel={release}
        onBlur={release}
        onChange={(event) => {
          const next = Number(event.target.value);
          setMoved({ from: value, to: next });
          onChange(next);
        }}
      />
      <span className="slider__bubble" aria-hidden="true">
        {valueLabel(shown)}
      </span>
    </div>
  );
}
