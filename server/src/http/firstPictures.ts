// The largest picture of a first screen, as far as the server knows it when it sends the page:
// the first banner of home, the first article picture of the article list. The page asks for
// it at once (a preload), instead of after the app's script and the screen's first answer.
import { CONTENT_PICTURE, FILE_PATHS } from '@ocunest/protocol';
import { listArticles } from '../articles/repository.ts';
import { banners } from '../banners/repository.ts';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { localYmd, USERS_TIME_ZONE } from '../wear/localDate.ts';

/** Screen path below /main → the address of its first picture, or null for none. */
export type FirstPictures = Readonly<Record<string, () => Promise<string | null>>>;

export function firstPictures(db: Kysely<Database>, now: () => number): FirstPictures {
  return {
    '/sightIndex': async () => {
      const [first] = await banners(db, localYmd(now(), USERS_TIME_ZONE));
      return first?.banner_img ? `/${FILE_PATHS.banUrl}${first.banner_img}` : null;
    },
    // The list of every column, first page, as the screen opens on it, at the size it shows.
    '/eyesclassroomIndex': async () => {
      const [first] = await listArticles(db, 0, 1);
      const img = first?.article.article_img;
      if (typeof img !== 'string' || !img) return null;
      return CONTENT_PICTURE.test(img) ? img : `/${FILE_PATHS.articleListImgUrl}${encodeURIComponent(img)}`;
    },
  };
}
