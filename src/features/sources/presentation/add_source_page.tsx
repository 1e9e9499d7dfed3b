/*
 * Shows two ways of following a source as tabs under a top bar with a back button. One list of
 * tabs yields both the buttons and the panels, and the chosen key decides which panel is visible.
 * The back navigation is also handed to the address tab, which calls it once a feed has been
 * added, while adding from the catalog leaves the page open.
 */
import { useId, useState } from 'react';
import type { ScreenProps } from '../../../core/router/app_route';
import { useAppNavigation } from '../../../core/router/layer_stack';
import { IconButton } from '../../../core/widgets/icon_button';
import { TopBar } from '../../../core/widgets/top_bar';
import { AddressTab } from './address_tab';
import { CatalogTab } from './catalog_tab';
import './add_source_page.css';

/**
 * The order here is the order on screen. The keys also become part of the element ids, so they
 * must be unique.
 */
const tabs = [
  { key: 'catalog', label: 'Catálogo' },
  { key: 'address', label: 'Por endereço' },
] as const;
/**
 * Derived from the list, so a new tab's key is accepted by the state without a second edit. The
 * panel choice below treats any key other than 'catalog' as the address tab.
 */
type Tab = (typeof tabs)[number]['key'];

/** Following a source from the catalog, or by a site's or a feed's address. */
export function AddSourcePage(_: ScreenProps) {
  const navigation = useAppNavigation();
  const [tab, setTab] = useState<Tab>('catalog');
  // A prefix of this page's own, so that the ids linking tabs and panels can't clash with those of
  // another instance in the document.
  const id = useId();

  // Each button names its panel through aria-controls and each panel names its button through
  // aria-labelledby. Both ids are built from the same prefix and key and have to change together.
  return (
    <div className="screen">
      <TopBar
        leading={<IconButton icon="arrow_back" label="Voltar" onClick={navigation.back} />}
        title="Adicionar fonte"
      />
      <div className="add-source__tabs" role="tablist">
        {tabs.map(({ key, label }) => (
          <button
            key={key}
            id={`${id}-${key}`}
            type="button"
            role="tab"
            aria-selected={tab === key}
            aria-controls={`${id}-${key}-panel`}
            className="add-source__tab"
            onClick={() => setTab(key)}
          >
            <span className="add-source__tab-label">{label}</span>
          </button>
        ))}
      </div>
      {/* Both stay mounted, so each keeps what was typed while the other is shown. */}
      {tabs.map(({ key }) => (
        <div
          key={key}
          id={`${id}-${key}-panel`}
          role="tabpanel"
          aria-labelledby={`${id}-${key}`}
          className="add-source__panel"
          hidden={tab !== key}
        >
          {key === 'catalog' ? <CatalogTab /> : <AddressTab onAdded={navigation.back} />}
        </div>
      ))}
    </div>
  );
}
