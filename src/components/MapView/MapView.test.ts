/*
 * Checks the map component against a fake platform that records what it is told. Props go in
 * through the wrapper and are read back from the recorded view; gestures simulated on that view
 * must come out as component events. Each test mounts its own component and fake, so no recorded
 * calls carry over.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { mapViewsKey } from '@/components/injection'
import { createFakePlatform } from '@/platform/fake'
import MapView from './MapView.vue'
import type { MapViewExposed } from './types'

const marker = (id: number) => ({ id, latitude: 34.74, longitude: 113.62, iconPath: '../../../static/home/cover.png', width: 20, height: 20 })

function mountMap() {
  // The fake's map views are provided under the injection key, so the component builds its view
  // there and no real map is needed.
  const fake = createFakePlatform()
  const wrapper = mount(MapView, {
    props: { latitude: 34.7466, longitude: 113.6253, scale: 14, markers: [marker(9999999)], showLocation: true },
    global: { provide: { [mapViewsKey as symbol]: fake.mapViews } },
  })
  // A function, so the first created view is looked up at each call.
  return { fake, wrapper, view: () => fake.mapViewsCreated[0] }
}

describe('MapView', () => {
  it('creates the view on mount, passes prop changes on and destroys it on unmount', async () => {
    const { wrapper, view } = mountMap()
    expect(view().options).toMatchObject({ latitude: 34.7466, longitude: 113.6253, scale: 14, showLocation: true, markers: [marker(9999999)] })
    await wrapper.setProps({ markers: [marker(9999999), marker(3)], latitude: 34.8 })
    await nextTick()
    expect(view().options.markers.map((m) => m.id)).toEqual([9999999, 3])
    expect(view().options.latitude).toBe(34.8)
    // a rider moving is one marker moved, the user's marker untouched
    await wrapper.setProps({ markers: [marker(9999999), { ...marker(3), latitude: 34.75 }] })
    await nextTick()
    // Only the latest change is compared. Marker 3 kept its id and got a new latitude, so it is
    // listed as moved, not as removed and added.
    expect(view().markerChanges.at(-1)).toEqual({ added: [], moved: [{ ...marker(3), latitude: 34.75 }], restyled: [], removed: [] })
    wrapper.unmount()
    expect(view().destroyed).toBe(true)
  })

  it('passes on the begin and end of a move and marker taps, and exposes the view', async () => {
    const { wrapper, view } = mountMap()
    // One drag gives two events: begin carries the centre from the props, end the centre dragged
    // to.
    view().drag({ latitude: 34.75, longitude: 113.63 })
    view().tapMarker(9999999)
    expect(wrapper.emitted('regionchange')).toEqual([
      [{ type: 'begin', center: { latitude: 34.7466, longitude: 113.6253 } }],
      [{ type: 'end', center: { latitude: 34.75, longitude: 113.63 } }],
    ])
    expect(wrapper.emitted('markertap')).toEqual([[{ markerId: 9999999 }]])
    const exposed = wrapper.vm as unknown as MapViewExposed
    exposed.moveToLocation()
    exposed.fitPoints([{ latitude: 34.7, longitude: 113.6 }, { latitude: 34.8, longitude: 113.7 }], 30)
    // Called without a position, which reaches the view as undefined.
    expect(view().moves).toEqual([undefined])
    expect(view().fits).toEqual([{ points: [{ latitude: 34.7, longitude: 113.6 }, { latitude: 34.8, longitude: 113.7 }], padding: 30 }])
    // Still the centre the drag left: the fake records the move and the fit without shifting it.
    expect(exposed.getCenter()).toEqual({ latitude: 34.75, longitude: 113.63 })
  })
})
