// How a page model reaches the world. Models take it as an argument; there are no hidden
// globals, so a test builds one context per case.
import type { EventChannel, Logger, Platform } from '@/platform'
import type { AppConfig } from '@/config'
import { LocalStore } from '@/store/keys'
import { ApiClient } from '@/request/request'
import { createCatalogue, type Catalogue } from '@/request/common'
import { createMapService, type MapService } from '@/request/map'
import { createCommont, type Commont } from '@/commont/commont'
import { createSession, type Session } from '@/core/session'
import { createPlace, type CurrentPlace } from '@/core/place'

export interface AppContext {
  platform: Platform
  store: LocalStore
  /** who is signed in; sign-in, refresh and sign-out all go through it */
  session: Session
  api: Catalogue
  client: ApiClient
  config: AppConfig
  events: EventChannel
  log: Logger
  /** the shared helpers, also the app's `$commont` */
  commont: Commont
  /** map web service and region list, outside the pipeline */
  map: MapService
  /** the one current place: chosen in the location chooser, or the phone's position */
  place: CurrentPlace
}

export function createContext(platform: Platform, config: AppConfig): AppContext {
  const store = new LocalStore(platform.storage)
  const session = createSession(store, platform.events)
  // the pipeline refreshes through the catalogue, which sits on the pipeline
  const late: { api?: Catalogue } = {}
  const client = new ApiClient({
    http: platform.http,
    store,
    session,
    prompts: platform.prompts,
    timers: platform.timers,
    log: platform.log,
    baseUrl: config.apiBase,
    timeout: config.timeout,
    refresh: () => late.api!.refreshToken(),
  })
  const api = (late.api = createCatalogue(client))
  const commont = createCommont({ platform, store, log: platform.log })
  return {
    platform,
    store,
    session,
    api,
    client,
    config,
    events: platform.events,
    log: platform.log,
    commont,
    map: createMapService({ http: platform.http, config, log: platform.log }),
    place: createPlace({ store, events: platform.events, locate: commont.setLocation }),
  }
}
