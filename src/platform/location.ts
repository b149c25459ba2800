import { createApp, h, ref } from 'vue'

/**
 * Places: picking one to send, and showing one in a map app. No map service is reachable from the
 * browser build, so the picker is a sheet of demo places and the map is a web address (a setting)
 * with the coordinates filled in; a packaged app hands in the phone's own picker and map through
 * `setLocationService`.
 */

export interface Place {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface LocationService {
  /** the picked place; null when the member cancelled */
  chooseLocation(): Promise<Place | null>
  /** shows the place in a map app; false when none could be opened */
  openLocation(place: {
    latitude: number
    longitude: number
    name?: string
    address?: string
  }): Promise<boolean>
}

/** Places the browser's picker offers. */
export const DEMO_PLACES: readonly Place[] = [
  { name: '北京协和医院', address: '北京市东城区帅府园1号', latitude: 39.912289, longitude: 116.417846 },
  {
    name: '复旦大学附属中山医院',
    address: '上海市徐汇区枫林路180号',
    latitude: 31.197646,
    longitude: 121.45404,
  },
  {
    name: '四川大学华西医院',
    address: '四川省成都市武侯区国学巷37号',
    latitude: 30.642189,
    longitude: 104.064446,
  },
  {
    name: '中山大学附属第一医院',
    address: '广东省广州市越秀区中山二路58号',
    latitude: 23.130061,
    longitude: 113.291868,
  },
  {
    name: '浙江大学医学院附属第一医院',
    address: '浙江省杭州市上城区庆春路79号',
    latitude: 30.257946,
    longitude: 120.177872,
  },
]

/** The map address with `{latitude}`, `{longitude}` and `{name}` in it (a deployment setting). */
const DEFAULT_MAP_URL = 'https://uri.amap.com/marker?position={longitude},{latitude}&name={name}&callnative=1'
const configuredMap = ((import.meta.env?.VITE_MAP_URL as string | undefined) ?? '').trim()
export const MAP_URL = configuredMap || DEFAULT_MAP_URL

/** Coordinates a map can show: finite numbers within the globe's ranges. */
export function isCoordinate(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  )
}

/** The map address for a place; '' when the setting is no http(s) address or the place has no coordinates. */
export function mapAddress(
  place: { latitude: number; longitude: number; name?: string },
  template = MAP_URL,
): string {
  if (!/^https?:\/\//i.test(template) || !isCoordinate(place.latitude, place.longitude)) return ''
  const fill: Record<string, string> = {
    latitude: String(place.latitude),
    longitude: String(place.longitude),
    name: encodeURIComponent(place.name ?? ''),
  }
  return template.replace(/\{(latitude|longitude|name)\}/g, (_m, key: string) => fill[key])
}

// --- the browser's picker: a bottom sheet of the demo places ---------------------------------------

async function pickFromSheet(): Promise<Place | null> {
  const { ActionSheet } = await import('./ui-widgets')
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let done = false
    const finish = (place: Place | null) => {
      if (done) return
      done = true
      show.value = false
      resolve(place)
      // after the sheet's closing animation
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: '选择位置',
          actions: DEMO_PLACES.map((p) => ({ name: p.name, subname: p.address })),
          cancelText: '取消',
          // the sheet reports a tapped place only after its closing: it closes itself on the choice
          closeOnClickAction: false,
          class: 'location-sheet',
          'onUpdate:show': (v: boolean) => {
            if (!v) finish(null)
          },
          onSelect: (_a: unknown, index: number) => finish({ ...DEMO_PLACES[index] }),
          onCancel: () => finish(null),
        }),
    })
    app.mount(host)
  })
}

const browserLocation: LocationService = {
  chooseLocation: pickFromSheet,
  async openLocation(place) {
    const url = mapAddress(place)
    if (!url) return false
    // no noopener in the features: with it the browser reports every opened tab as blocked
    const opened = window.open(url, '_blank')
    if (!opened) return false
    opened.opener = null
    return true
  },
}

let service: LocationService = browserLocation

/** The phone's own picker and map app; tests hand in their own. Null goes back to the browser's. */
export function setLocationService(s: LocationService | null): void {
  service = s ?? browserLocation
}

/** The picked place, or null when cancelled or when picking failed. */
export async function chooseLocation(): Promise<Place | null> {
  try {
    const place = await service.chooseLocation()
    return place && isCoordinate(place.latitude, place.longitude) ? place : null
  } catch {
    return null
  }
}

/** Shows a place in a map app; false when that failed. */
export async function openLocation(place: {
  latitude: number
  longitude: number
  name?: string
  address?: string
}): Promise<boolean> {
  if (!isCoordinate(place.latitude, place.longitude)) return false
  try {
    return await service.openLocation(place)
  } catch {
    return false
  }
}
