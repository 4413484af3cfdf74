/*
 * Draws a star's clip page under the mount element: the player, fixed texts with a share sheet,
 * the profile card, three related stars and a bottom bar. startStarClipPage is the way in; it
 * draws the empty state when there is no choice, and otherwise makes the random picks once and
 * passes them down as finished rows. The view adds no state of its own: the share sheet's open
 * flag lives in ClipInfo, and playback state lives in Player. The host is reached through
 * callbacks only, to close the window and to learn when it is covered.
 */
import { render } from 'preact';
import { useState } from 'preact/hooks';
import type { Host } from '../../../../../host/bridge/index.ts';
import type { StarRecord } from '../../../../data/records.ts';
import { ownCopy, type RandomSource } from '../../../../data/select.ts';
import type { DetailChoice } from './choose.ts';
import { ProfileCard } from './detailPage.tsx';
import { Unavailable } from '../../../../script/Unavailable.tsx';
import { Player } from './player.tsx';
import { pickStars, RelatedStars, type StarRow } from './randomStars.tsx';

/** The social icons of the share sheet; none of them leads anywhere. */
const SHARE_TARGETS = ['WeChat', 'Weibo', 'QQ', 'Facebook', 'Twitter', 'WhatsApp', 'Email'] as const;


/** The heart, the share sheet and the template's fixed texts under the clip. */
function ClipInfo() {
  // Starts closed, and the sheet is in the tree only while this is true. A click on the backdrop
  // closes it; the panel stops its clicks from bubbling, so a tap on an icon or the title leaves
  // the sheet open.
  const [sharing, setSharing] = useState(false);
  return (
    <section class="detail-info">
      <div class="detail-info__actions">
        <span class="detail-action">
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z" />
          </svg>
          368 Likes
        </span>
        <button type="button" class="detail-action" data-role="share" aria-haspopup="dialog" aria-expanded={sharing} onClick={() => setSharing(true)}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M18 8a3 3 0 1 0-2.8-4M6 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm12 6a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM8.6 13.5l6.8 4M15.4 6.5l-6.8 4" />
          </svg>
          1,028
        </button>
        <span class="badge">Fashion</span>
      </div>
      <p class="detail-info__description">Behind the scenes with the cast of the season</p>
      <p class="meta detail-info__meta">
        <span>23 March</span>
        <span class="detail-info__views">9,451 Views</span>
      </p>
      {sharing && (
        <div class="share-sheet" role="dialog" aria-modal="true" aria-labelledby="share-sheet-title" data-role="share-sheet" onClick={() => setSharing(false)}>
          <div class="share-sheet__panel" onClick={(event) => event.stopPropagation()}>
            <h2 class="share-sheet__title" id="share-sheet-title">
              Share this post
            </h2>
            <div class="share-sheet__icons">
              {SHARE_TARGETS.map((target) => (
                <button type="button" class="share-sheet__icon" aria-label={target} key={target}>
                  {target.slice(0, 1)}
                </button>
              ))}
            </div>
          </div>
        </div>
      )}
    </section>
  );
}

/** The five icons of the bottom bar; only the first has a page to go to. */
function FooterBar() {
  // Pairs of label and icon path. The label is both the accessible name and the list key, so two
  // entries must not share one.
  const inert = [
    ['Search', 'M11 18a7 7 0 1 0 0-14 7 7 0 0 0 0 14zm5-2 4 4'],
    ['Saved', 'M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z'],
    ['Alerts', 'M6 16V11a6 6 0 0 1 12 0v5l2 2H4zm4 4h4'],
    ['Profile', 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm-7 8a7 7 0 0 1 14 0'],
  ] as const;
  return (
    <nav class="star-footer" aria-label="底部导航">
      <a class="star-footer__icon" href="index.html" aria-label="首页">
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M4 11 12 4l8 7v9h-5v-6H9v6H4z" />
        </svg>
      </a>
      {inert.map(([label, path]) => (
        <button type="button" class="star-footer__icon" aria-label={label} aria-disabled="true" key={label}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d={path} />
          </svg>
        </button>
      ))}
    </nav>
  );
}

export interface StarClipViewProps {
  readonly choice: DetailChoice;
  readonly stars: readonly StarRow[];
  readonly onCovered?: Host['onCovered'];
}

/** A star's clip at full height, the template's fixed texts, the star's profile and three other stars. */
export function StarClipView({ choice, stars, onCovered }: StarClipViewProps) {
  // A choice without a video still gets the whole page, because Player then shows its no-clip
  // text. An absent onCovered is left off instead of being passed as undefined, and Player
  // subscribes to nothing in that case.
  return (
    <>
      <Player src={choice.video} {...(onCovered ? { onCovered } : {})} />
      <ClipInfo />
      <ProfileCard
        image={choice.image}
        name={choice.name}
        tagline="Publisher"
        counting
        counters={[
          ['Articles', 432],
          ['Followers', 302],
          ['Following', 104],
        ]}
        follow={
          <button type="button" class="detail-profile__follow" title="Follow" aria-label="Follow">
            +
          </button>
        }
      />
      <RelatedStars rows={stars} />
      <FooterBar />
    </>
  );
}

export interface StarClipPageOptions {
  readonly choice: DetailChoice | undefined;
  readonly stars: readonly StarRecord[];
  readonly host: Host;
  readonly doc?: Document;
  readonly random?: RandomSource;
}

/** Draws a star's clip page (or the empty state when no star is named) into the layout's mount point. */
export function startStarClipPage({ choice, stars, host, doc = document, random = Math.random }: StarClipPageOptions): void {
  const mount = doc.querySelector<HTMLElement>('[data-role="detail"]');
  // A layout without the mount element is left as it is.
  if (!mount) return;
  // Returns before any star is drawn, so the random source is not used for the empty state.
  if (!choice) {
    render(<Unavailable onBack={() => host.closeWindow()} />, mount);
    return;
  }
  // pickStars shuffles the array it gets, hence ownCopy in front of the caller's readonly list.
  // Drawing here and not inside the view keeps stars and dates the same across re-renders. The
  // onCovered arrow is also created once; Player's effect depends on its identity, so a new
  // function per render would unsubscribe and lose track of a clip held by the cover.
  render(<StarClipView choice={choice} stars={pickStars(ownCopy(stars), random)} onCovered={(callback) => host.onCovered(callback)} />, mount);
}
