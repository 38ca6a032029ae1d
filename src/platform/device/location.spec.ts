/*
 * Checks the coordinate maths on its own, then the position request and the Android permission
 * built on it. Each case first fixes what the device, platform or permission table reports, then
 * calls the real function and looks at its answer or at the permission log. Those settings live in
 * module state, so the cases rely on a simulation reset between them: the final one expects an
 * empty request log.
 */
import { describe, expect, it } from 'vitest'
import { distanceMetres, wgs84ToGcj02 } from './coords'
import { getLocation, LocationError, LOCATION_PERMISSION, requestLocationPermission, simulateLocation } from './location'
import { answerPermissionRequests, permissionLog, setPermissionState } from './permissions'
import { setPlatformOverride } from '../system'

const BEIJING = { latitude: 39.915, longitude: 116.404 }

describe('coordinates', () => {
  it('shifts a WGS-84 point in mainland China to GCJ-02 by the published transform', () => {
    const p = wgs84ToGcj02(BEIJING)
    expect(p.latitude).toBeCloseTo(39.91640428150164, 9)
    expect(p.longitude).toBeCloseTo(116.41024449916938, 9)
  })

  it('leaves points outside mainland China as they are', () => {
    expect(wgs84ToGcj02({ latitude: 48.8566, longitude: 2.3522 })).toEqual({ latitude: 48.8566, longitude: 2.3522 })
  })

  it('measures great-circle distances in metres', () => {
    // One degree of latitude is about 111195 m on a sphere of radius 6371 km; precision -1 accepts
    // a difference below 5 m.
    expect(distanceMetres({ latitude: 30, longitude: 120 }, { latitude: 31, longitude: 120 })).toBeCloseTo(111195, -1)
    expect(distanceMetres(BEIJING, BEIJING)).toBe(0)
  })
})

describe('getLocation', () => {
  it('answers the device position in the datum asked for', async () => {
    simulateLocation({ position: BEIJING })
    expect(await getLocation()).toEqual(BEIJING)
    // The expected value comes from the same transform, so this proves only that it is applied;
    // its numbers are pinned in the first test.
    expect(await getLocation({ type: 'gcj02' })).toEqual(wgs84ToGcj02(BEIJING))
  })

  it.each(['permission', 'unavailable', 'timeout'] as const)('fails with the reason %s', async (failure) => {
    simulateLocation({ failure })
    await expect(getLocation()).rejects.toMatchObject({ reason: failure })
  })

  it('refuses the position on Android until the app holds the permission', async () => {
    setPlatformOverride('android')
    simulateLocation({ position: BEIJING })
    // A permission with no entry in the table checks as -1, so the request fails before the
    // simulated fix is read.
    await expect(getLocation()).rejects.toBeInstanceOf(LocationError)
    setPermissionState(LOCATION_PERMISSION, 'granted')
    expect(await getLocation()).toEqual(BEIJING)
  })
})

describe('the location permission', () => {
  it('is asked through the permission plug-in on Android', async () => {
    setPlatformOverride('android')
    // A fixed answer keeps requestPermission from opening its modal, which would otherwise wait
    // for a tap.
    answerPermissionRequests(LOCATION_PERMISSION, -1)
    expect(await requestLocationPermission()).toBe(-1)
    expect(permissionLog.requested).toEqual([LOCATION_PERMISSION])
  })

  it('needs no asking elsewhere', async () => {
    setPlatformOverride('ios')
    expect(await requestLocationPermission()).toBe(1)
    expect(permissionLog.requested).toEqual([])
  })
})
