import { h, type FunctionalComponent } from 'vue'
import type { CoursePackage } from '@/api/catalogue'
import { appUi } from '@/components/appUi'
import { buyDetailUrl } from './buyDetail'
import { cardLabel } from './cardLabel'
import './packageCard.css'

const given = (value: unknown) => value !== undefined && value !== null && value !== ''

const open = (pack: CoursePackage) => void appUi.intoPage(buyDetailUrl(pack))

/**
 * A package's card. A plain function of its package, with no instance of its own: a list draws many,
 * and each costs only its elements.
 * `first`: the card at the top of its list, whose picture is fetched before all others.
 */
export const PackageCard: FunctionalComponent<{ pack: CoursePackage; first?: boolean }> = ({ pack, first }) =>
  h(
    'div',
    {
      class: 'package-card',
      'data-testid': 'package-card',
      role: 'button',
      tabindex: '0',
      'aria-label': cardLabel(pack),
      onClick: () => open(pack),
      onKeydown: (event: KeyboardEvent) => {
        if (event.key !== 'Enter' && event.key !== ' ') return
        event.preventDefault()
        open(pack)
      },
    },
    [
      h('img', {
        class: 'cover',
        src: pack.picUrls,
        alt: '',
        decoding: 'async',
        loading: first ? 'eager' : 'lazy',
        fetchpriority: first ? 'high' : 'auto',
      }),
      h('div', { class: 'panel' }, [
        h('div', { class: 'name' }, pack.name),
        pack.sellPoint ? h('div', { class: 'sell' }, pack.sellPoint) : null,
        pack.openDate ? h('div', { class: 'open' }, `开课时间：${pack.openDate}`) : null,
        h('div', { class: 'prices' }, [
          h('span', { class: 'price' }, `￥${pack.priceDown}`),
          given(pack.priceUp) ? h('span', { class: 'former' }, `原价￥${pack.priceUp}`) : null,
        ]),
      ]),
    ],
  )
PackageCard.props = ['pack', 'first']
