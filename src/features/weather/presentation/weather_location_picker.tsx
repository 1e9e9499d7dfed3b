/*
 * Lets the user set where the weather is for, either from the device's location or from a city
 * search. The hook owns one open flag and mounts the sheet while it is true, so closing means
 * unmounting, and the next opening starts with an empty query and no results. Inside the sheet a
 * search goes through the weather controller into local state, which is drawn as a spinner, an
 * error, an empty note or a list of places. Picking a place closes the sheet first and then hands
 * the choice to the controller, whose state the caller's screen can watch.
 */
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { useContainer } from '../../../core/registry/react';
import { Icon } from '../../../core/widgets/icon';
import { CircularProgressIndicator } from '../../../core/widgets/progress_indicator';
import { IconButton } from '../../../core/widgets/icon_button';
import { TextField } from '../../../core/widgets/text_field';
import { weatherControllerProvider } from '../application/weather_controller';
import type { GeoPlace } from '../application/weather_display';
import { WeatherButton } from './weather_widgets';
import './weather_location_picker.css';

/**
 * The location picker's sheet, to be placed in the tree, and the function that opens it as a
 * modal bottom sheet; it closes itself when a choice is made.
 */
export function useWeatherLocationPicker(): readonly [
  sheet: ReactNode,
  showWeatherLocationPicker: () => void,
] {
  const [open, setOpen] = useState(false);
  const sheet = open ? <LocationPickerSheet onClose={() => setOpen(false)} /> : null;
  return [sheet, () => setOpen(true)];
}

/**
 * The fields are read in a fixed order: `searching` hides `failed`, and `failed` hides `results`.
 * A missing `results` draws nothing, while an empty array draws the "no city found" message.
 */
interface SearchState {
  /** None before the first search. */
  readonly results?: readonly GeoPlace[];
  readonly searching: boolean;
  readonly failed: boolean;
}

function LocationPickerSheet({ onClose }: { readonly onClose: () => void }) {
  const container = useContainer();
  const dialog = useRef<HTMLDialogElement>(null);
  // Set by the mount effect and cleared by its cleanup, so an answer that arrives after the sheet
  // has gone is dropped.
  const isOpen = useRef(false);
  // Number of the latest search. It is a ref because changing it must not cause a render, and
  // pending searches must see the newest value rather than the one of their own render.
  const requests = useRef(0);
  const [query, setQuery] = useState('');
  const [search, setSearch] = useState<SearchState>({ searching: false, failed: false });
  const keyboardInset = useKeyboardInset();

  useEffect(() => {
    // A dialog rendered without `showModal` stays hidden; the call also puts it in the top layer,
    // makes the rest of the page inert and gives it a backdrop.
    const element = dialog.current!;
    element.showModal();
    isOpen.current = true;
    return () => {
      isOpen.current = false;
      element.close();
    };
  }, []);

  const controller = () => container.read(weatherControllerProvider.notifier);
  // The sheet doesn't wait for the action. `action` still works after the unmount because it reads
  // the controller from the container, which outlives the sheet.
  const choose = (action: () => Promise<void>) => {
    onClose();
    void action();
  };

  // Called with the event on form submit, where `preventDefault` stops the browser from reloading
  // the page, and without one from the search button.
  const searchCities = async (event?: FormEvent) => {
    event?.preventDefault();
    const text = query.trim();
    // Leaves before the counter moves, so a one-letter query neither cancels a running search nor
    // clears the results on show.
    if (text.length < 2) return;
    const request = ++requests.current;
    setSearch((last) => ({ ...last, searching: true, failed: false }));
    // Only the newest search of a sheet still open may show its answer.
    const current = () => isOpen.current && request === requests.current;
    try {
      // Suppose search 1 is slow and search 2 starts: the counter is 2, so when answer 1 arrives,
      // 1 !== 2 and it is ignored, whether it succeeded or failed. Search 2 alone ends the
      // spinner.
      const results = await controller().searchCities(text);
      if (current()) setSearch({ results, searching: false, failed: false });
    } catch {
      if (current()) setSearch({ searching: false, failed: true });
    }
  };

  return (
    <dialog
      ref={dialog}
      className="bottom-sheet weather-picker"
      aria-labelledby="weather-picker-title"
      style={{ marginBottom: keyboardInset }}
      onCancel={(event) => {
        // Escape would make the browser close the dialog by itself while `open` stayed true;
        // closing goes through the state instead, and the effect's cleanup closes the element.
        event.preventDefault();
        onClose();
      }}
      onClick={(event) => {
        // Clicks on the backdrop have the dialog itself as target, whereas clicks on the content
        // have an inner element.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div className="weather-picker__content">
        <div className="bottom-sheet__handle" />
        <h2 id="weather-picker-title" className="weather-picker__title">
          Local do clima
        </h2>
        <WeatherButton
          label="Usar minha localização"
          icon="my_location"
          filled
          onClick={() => choose(() => controller().useDeviceLocation())}
        />
        <form className="weather-picker__search" onSubmit={searchCities}>
          <label className="weather-picker__field">
            <span className="weather-picker__label">Ou procure uma cidade</span>
            <TextField value={query} onChange={setQuery} enterKeyHint="search" />
          </label>
          <IconButton icon="search" label="Buscar cidade" onClick={() => void searchCities()} />
        </form>
        <_SearchResult
          state={search}
          onChoose={(place) => choose(() => controller().useCity(place))}
        />
      </div>
    </dialog>
  );
}

function _SearchResult(props: {
  readonly state: SearchState;
  readonly onChoose: (place: GeoPlace) => void;
}) {
  const { results, searching, failed } = props.state;
  if (searching) {
    return (
      <div className="weather-picker__status">
        <CircularProgressIndicator size={32} />
      </div>
    );
  }
  if (failed) {
    return (
      <p className="weather-picker__message weather-picker__message--error" role="alert">
        Não foi possível buscar. Verifique sua conexão.
      </p>
    );
  }
  if (!results) return null;
  if (results.length === 0) {
    return <p className="weather-picker__message">Nenhuma cidade encontrada.</p>;
  }
  // The index in the key keeps two results with the same coordinates apart.
  return (
    <ul className="weather-picker__results">
      {results.map((place, index) => (
        <li key={`${index}:${place.lat},${place.lon}`}>
          <button
            type="button"
            className="weather-picker__city"
            onClick={() => props.onChoose(place)}
          >
            <Icon name="location_city" className="weather-picker__city-icon" />
            <span className="weather-picker__city-text">
              <span className="weather-picker__city-name" dir="auto">
                {place.name}
              </span>
              {place.region && (
                <span className="weather-picker__city-region" dir="auto">
                  {place.region}
                </span>
              )}
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * How much of the bottom of the page the on-screen keyboard covers, where the browser
 * overlays it instead of resizing the page (the phone's web view resizes: there it is 0).
 */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  // With a page 800 high, a visible area of 500 and no offset, the inset is 800 - 500 - 0 = 300;
  // moved down by 40 it is 260. Negative differences become 0. The value stays 0 until the first
  // resize or scroll event, and for good where `visualViewport` is missing.
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () =>
      setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}
