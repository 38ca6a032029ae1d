/*
 * Checks that an order avatar renders an image for a stored path and a span for an empty one, both
 * carrying the class given from outside.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderAvatar from './OrderAvatar.vue'
import { haveDomain } from '@/common/utils'
import { appConfig } from '@/common/config'

/**
 * haveDomain is supplied as a global mock because no app is mounted here to provide it to the
 * template.
 */
const render = (src: string) => mount(OrderAvatar, { props: { src }, attrs: { class: 'pic' }, global: { mocks: { haveDomain } } })

describe('order avatar', () => {
  it('shows the stored picture, or the placeholder instead of a broken image', () => {
    const withPic = render('images/a.png')
    expect(withPic.find('img.pic').attributes('src')).toBe(appConfig.img_base_url + 'images/a.png')
    const without = render('')
    expect(without.find('img').exists()).toBe(false)
    expect(without.find('span.pic').exists()).toBe(true)
  })
})
