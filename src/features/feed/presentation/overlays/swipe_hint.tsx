import { Icon } from '../../../../core/widgets/icon';
import './swipe_hint.css';

/** Shows a new user that the next card is a swipe up away; it lets every touch through. */
export function SwipeHint() {
  return (
    <div className="swipe-hint">
      <div className="swipe-hint__panel">
        <Icon name="keyboard_double_arrow_up" size={40} className="swipe-hint__icon" />
        <span className="swipe-hint__text">Deslize para cima</span>
      </div>
    </div>
  );
}
