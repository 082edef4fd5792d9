import { useCascaderAreaData } from '@vant/area-data';
import type { Region } from '../lib/regions';

// The region data of the address editor: the country's provinces, each with its cities, each with its
// districts, by their Chinese names (from @vant/area-data, a published nationwide list). Built once, on
// first use, and never changed afterwards.

interface CascaderOption {
  text: string;
  value: string;
  children?: CascaderOption[];
}

function toRegion(option: CascaderOption): Region {
  const children = option.children?.map(toRegion);
  return Object.freeze(
    children && children.length > 0 ? { name: option.text, children: Object.freeze(children) } : { name: option.text },
  );
}

export class CityProdiver {
  private built: readonly Region[] | undefined;

  /** Provinces → cities → districts, read-only. */
  get cities(): readonly Region[] {
    this.built ??= Object.freeze(useCascaderAreaData().map(toRegion));
    return this.built;
  }
}

/** The one region data source of the app. */
export const city = new CityProdiver();
