import type { MapService } from './geoMap'
import { amapService, loadAmapScript } from './amap'
import { offlineMapService } from './offlineMap'

/** How long the web map's script may take before the offline map is drawn instead. */
export const MAP_SCRIPT_TIMEOUT_MS = 4000

/**
 * The web map service when its script loads with the map key, otherwise the
 * offline map. Once loaded the script stays; without it every showing tries again.
 */
export async function loadMapService(win: Window, mapKey: string): Promise<MapService> {
  const AMap = mapKey ? await loadAmapScript(win, mapKey, MAP_SCRIPT_TIMEOUT_MS) : null
  return AMap ? amapService(AMap) : offlineMapService(win.document)
}
