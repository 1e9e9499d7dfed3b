/*
 * Lays out the app's settings as one list in which some rows change a setting on the spot and
 * others lead to a screen of their own. The content and appearance sections keep no copy of the
 * settings: they watch providers, and a change goes to the notifier of the same provider, read
 * from the container when the user acts. The new value then returns through the watch, so
 * switches, choices and slider are drawn from what the providers hold. Rows that lead elsewhere
 * share one component that pushes a path.
 */
import type { IconName } from '../../../core/widgets/icon_names';
import { useContainer, useWatch } from '../../../core/registry/react';
import type { ScreenProps } from '../../../core/router/app_route';
import { useAppNavigation } from '../../../core/router/layer_stack';
import type { ThemeMode } from '../../../core/theme/theme_mode';
import { Icon } from '../../../core/widgets/icon';
import { ListHeading, ListTile, SwitchListTile } from '../../../core/widgets/list_tile';
import { SegmentedChoice, type SegmentOption } from '../../../core/widgets/segmented_choice';
import { feedSettingsProvider, TextSize } from '../../feed/application/feed_settings';
import { weatherEnabledProvider } from '../../feed/application/weather_enabled';
import {
  weatherControllerProvider,
  type WeatherState,
} from '../../weather/application/weather_controller';
import { useWeatherLocationPicker } from '../../weather/presentation/weather_location_picker';
import { contentFilterSettingsProvider } from '../application/content_filter_settings';
import { pureBlackProvider, themeModeProvider } from '../application/theme_settings';
import { DataSection } from './settings_data_section';
import { SliderSetting } from './slider_setting';
import { SettingsScreen } from './settings_screen';
import './settings_page.css';

/**
 * Each value must be a ThemeMode, since a choice is handed to the theme provider as it is. The
 * system choice has no icon and shows its label alone.
 */
const themeOptions: readonly SegmentOption<ThemeMode>[] = [
  { value: 'dark', label: 'Escuro', icon: 'dark_mode' },
  { value: 'light', label: 'Claro', icon: 'light_mode' },
  { value: 'system', label: 'Sistema' },
];

/** The preview's size before the text size is applied: the theme's medium title. */
const previewBaseSize = 16;

/** Every setting of the app in one list (route "/settings"), with the screens of the others. */
export function SettingsPage(_: ScreenProps) {
  return (
    // Its messages float over the last rows, which can then be scrolled above them.
    <SettingsScreen title="Configurações" roomForMessages>
      <ListHeading>Conteúdo</ListHeading>
      <ContentSection />
      <ListHeading>Leitura</ListHeading>
      <LinkRow
        icon="translate"
        title="Tradução"
        subtitle="Idioma, modo automático e downloads"
        path="/settings/translation"
      />
      <LinkRow
        icon="record_voice_over"
        title="Leitura em voz alta"
        subtitle="Voz, velocidade e modo automático"
        path="/settings/reading"
      />
      <ListHeading>Aparência</ListHeading>
      <AppearanceSection />
      <ListHeading>Dados</ListHeading>
      <DataSection />
    </SettingsScreen>
  );
}

/**
 * The two selects narrow larger settings objects to the one field shown here, while the weather
 * switch watches a provider of its own. The filter is not changed from this section: its state
 * merely picks the subtitle of the row that opens its screen.
 */
function ContentSection() {
  const container = useContainer();
  const filterOn = useWatch(contentFilterSettingsProvider.select((settings) => settings.enabled));
  const hideSeen = useWatch(feedSettingsProvider.select((settings) => settings.hideSeen));
  // Drives both the switch and the row under it, so turning the weather off also unmounts the
  // place row, together with its watch on the weather and its picker.
  const weatherOn = useWatch(weatherEnabledProvider);
  return (
    <>
      <LinkRow
        icon="rss_feed"
        title="Fontes"
        subtitle="Canais de notícias que você acompanha"
        path="/sources"
      />
      <LinkRow icon="bookmarks" title="Salvos e coleções" path="/saved" />
      <LinkRow
        icon="shield"
        title="Filtro de conteúdo"
        subtitle={
          filterOn
            ? 'Ocultando temas sensíveis'
            : 'Ocultar violência, mortes, terrorismo e conteúdo adulto'
        }
        path="/settings/filter"
      />
      <SwitchListTile
        title="Ocultar já vistas"
        subtitle="Mostra só as notícias que você ainda não viu"
        checked={hideSeen}
        onChange={(on) => void container.read(feedSettingsProvider.notifier).setHideSeen(on)}
      />
      <SwitchListTile
        title="Clima no início"
        subtitle="Previsão e alertas da sua região como primeira notícia"
        checked={weatherOn}
        onChange={(on) => void container.read(weatherEnabledProvider.notifier).set(on)}
      />
      {weatherOn && <WeatherPlaceRow />}
    </>
  );
}

/** Mounted only while the weather card is on, so the weather is not looked at otherwise. */
function WeatherPlaceRow() {
  const weather = useWatch(weatherControllerProvider);
  // The hook gives the sheet as an element and the function that opens it. The element has to be
  // rendered below, or a tap on the row would have nothing to show.
  const [pickerSheet, showWeatherLocationPicker] = useWeatherLocationPicker();
  return (
    <>
      <ListTile
        leading={<Icon name="location_on" />}
        title="Local do clima"
        subtitle={_placeLabel(weather)}
        trailing={<Icon name="chevron_right" />}
        onClick={showWeatherLocationPicker}
      />
      {pickerSheet}
    </>
  );
}

/** The name of the place the forecast is for, and whether it follows the device. */
function _placeLabel(weather: WeatherState): string {
  // Undefined as long as there is no report, so the row says "Não definido" until a forecast has
  // brought a place name, even if the device's location is the one in use.
  const name = weather.report?.place.name;
  if (name === undefined) return 'Não definido';
  // With the name "Recife", this gives "Recife (localização do aparelho)" when the place follows
  // the device and plain "Recife" when it was chosen.
  return weather.usesDevice ? `${name} (localização do aparelho)` : name;
}

function AppearanceSection() {
  const container = useContainer();
  const themeMode = useWatch(themeModeProvider);
  // Read apart from the theme mode and left untouched by it: under the light theme the switch is
  // disabled but still shows the stored choice. Under "system" it stays enabled, as the theme may
  // turn out dark.
  const pureBlack = useWatch(pureBlackProvider);
  // Watched whole because several fields are used here. The text size feeds the slider's title,
  // its position and the preview, so the three change together; a scale of 1.25 would draw the
  // preview at 16 * 1.25 = 20 pixels.
  const feed = useWatch(feedSettingsProvider);
  // A function rather than a value, so the notifier is looked up at the moment of the change and
  // not kept from an earlier render.
  const feedSettings = () => container.read(feedSettingsProvider.notifier);
  // Turns a slider position into a text size. Positions are indexes into TextSize.values, from 0
  // to length - 1 with one division per step, so five sizes would give positions 0 to 4 in 4
  // divisions. Rounding absorbs a fractional position (1.6 becomes index 2), and an index outside
  // the list falls back to the normal size. The value label and the stored choice both go through
  // here, so they agree.
  const sizeAt = (position: number) => TextSize.values[Math.round(position)] ?? TextSize.normal;
  return (
    <>
      <SegmentedChoice
        label="Tema"
        options={themeOptions}
        selected={themeMode}
        onSelect={(mode) => void container.read(themeModeProvider.notifier).set(mode)}
      />
      <SwitchListTile
        title="Fundo preto puro"
        subtitle="Economiza bateria em telas OLED"
        checked={pureBlack}
        disabled={themeMode === 'light'}
        onChange={(on) => void container.read(pureBlackProvider.notifier).set(on)}
      />
      <SwitchListTile
        title="Manter a tela ligada"
        subtitle="A tela não apaga enquanto o app estiver aberto"
        checked={feed.keepScreenOn}
        onChange={(on) => void feedSettings().setKeepScreenOn(on)}
      />
      <SwitchListTile
        title="Ocultar controles sozinho"
        subtitle="Os botões somem após alguns segundos; segure o dedo na notícia para mostrá-los"
        checked={feed.autoHideControls}
        onChange={(on) => void feedSettings().setAutoHideControls(on)}
      />
      <SliderSetting
        title={`Tamanho do texto: ${feed.textSize.label}`}
        min={0}
        max={TextSize.values.length - 1}
        divisions={TextSize.values.length - 1}
        value={TextSize.values.indexOf(feed.textSize)}
        valueLabel={(position) => sizeAt(position).label}
        onChange={(position) => void feedSettings().setTextSize(sizeAt(position))}
      />
      <p
        className="settings-page__preview text-title-medium"
        style={{ fontSize: previewBaseSize * feed.textSize.scale, fontWeight: 800 }}
      >
        Assim ficam os títulos das notícias
      </p>
    </>
  );
}

/**
 * A row that leads to another screen, marked by the chevron at its end. The path is passed to the
 * router as a plain string, so a misspelt one is not caught by the type checker.
 */
function LinkRow(props: {
  readonly icon: IconName;
  readonly title: string;
  readonly subtitle?: string;
  readonly path: string;
}) {
  const navigation = useAppNavigation();
  return (
    <ListTile
      leading={<Icon name={props.icon} />}
      title={props.title}
      subtitle={props.subtitle}
      trailing={<Icon name="chevron_right" />}
      onClick={() => navigation.push(props.path)}
    />
  );
}
