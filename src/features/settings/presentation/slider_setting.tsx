import { useId } from 'react';
import { Slider, type SliderProps } from '../../../core/widgets/slider';
import './slider_setting.css';

export interface SliderSettingProps extends Omit<SliderProps, 'labelledBy'> {
  /** The setting's name with its value, above the slider, which it names. */
  readonly title: string;
}

/** A setting chosen on a slider, titled with its current value. */
export function SliderSetting({ title, ...slider }: SliderSettingProps) {
  const id = useId();
  return (
    <div className="slider-setting">
      <p id={id} className="slider-setting__title">
        {title}
      </p>
      <Slider labelledBy={id} {...slider} />
    </div>
  );
}
