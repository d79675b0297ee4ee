/*
 * Shows the banners as a grid of cards and lets an operator upload, reorder, retire and translate
 * them. One load brings both the banners and the languages they can have pictures in. Every edit,
 * including those made in `BannerLanguages`, goes through `change`, which runs the request and
 * then loads the list again, so the cards show the server's order and state instead of a local
 * guess.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActions from '@mui/material/CardActions';
import CardContent from '@mui/material/CardContent';
import CardMedia from '@mui/material/CardMedia';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { api } from '../api';
import type { PageProps } from '../shell';
import type { Banner, BannerChangeRequest } from '../types';
import { useLoad } from '../use_load';
import { LoadState, PageHeader, SwitchButton, useAction } from '../widgets';
import { languageLabel } from './languages_dialog';

/** The Home carousel's pictures in their order; the carousel shows the first three active ones. */
export default function BannersPage(_props: PageProps) {
  const loaded = useLoad(() => api.get<{ banners: Banner[]; languages?: string[] }>('/banners'), '');
  // Keeps the loading and error state and the reload function, but narrows the data to the banner
  // list; it stays undefined until the reply is there.
  const banners = { ...loaded, data: loaded.data?.banners };
  // A reply without `languages` gives an empty list, and the cards then offer no language
  // pictures.
  const languages = loaded.data?.languages ?? [];
  const act = useAction();
  // Runs one request with its success message, then reloads. What `act` resolves to is not looked
  // at, so the reload follows whichever way the request ended.
  const change = async (run: () => Promise<unknown>, done: string) => {
    await act(run, done);
    void banners.reload();
  };
  const list = banners.data ?? [];
  // Filtering comes before the cut, so retired banners take up no place: with banners 1 to 5 and
  // only 2 retired, the set holds 1, 3 and 4. It only decides which cards get the "In the
  // carousel" chip.
  const shown = new Set(
    list
      .filter((b) => b.active)
      .slice(0, 3)
      .map((b) => b.id),
  );
  // The index in the list, not `position`, switches off the moves at both ends; a single banner is
  // first and last at once, so it can move neither way. The retire switch posts the current
  // `active` as the new `retired`: an active banner sends true and is retired, a retired one sends
  // false and comes back.
  return (
    <>
      <PageHeader
        title="Banners"
        actions={
          <Button variant="contained" component="label">
            Upload banner
            <input
              type="file"
              accept="image/jpeg,image/png"
              hidden
              onChange={(e) => {
                // Must be read before the input is cleared, since clearing empties its file list;
                // the `File` taken here stays usable.
                const file = e.target.files?.[0];
                // Without this, choosing the same file a second time would leave the input's value
                // as it was and fire no change event.
                e.target.value = '';
                if (file) void change(() => api.upload('/banners', file), 'Banner added at the end');
              }}
            />
          </Button>
        }
      />
      <Typography variant="body2" sx={{ mb: 1, color: 'text.secondary' }}>
        The Home carousel shows the first three active banners, in this order; a reader of a language sees the banner&apos;s picture in it
        where it has one.
      </Typography>
      <LoadState loading={banners.loading} error={banners.error} />
      <Box sx={{ display: 'grid', gap: 2, gridTemplateColumns: { xs: '1fr', sm: 'repeat(2, 1fr)', lg: 'repeat(3, 1fr)' } }}>
        {list.map((b, i) => (
          <Card key={b.id} variant="outlined" sx={{ opacity: b.active ? 1 : 0.6 }}>
            <CardMedia
              component="img"
              image={`/banners/${b.file}`}
              alt={`Banner ${b.position}`}
              sx={{ aspectRatio: '5 / 4', objectFit: 'contain', bgcolor: 'action.hover' }}
            />
            <CardContent sx={{ pb: 0, display: 'flex', gap: 1, alignItems: 'center' }}>
              <Typography sx={{ fontWeight: 600, flexGrow: 1 }}>#{b.position}</Typography>
              {shown.has(b.id) && <Chip size="small" color="primary" label="In the carousel" />}
              {!b.active && <Chip size="small" label="Retired" />}
            </CardContent>
            <BannerLanguages banner={b} languages={languages} change={change} />
            <CardActions sx={{ flexWrap: 'wrap' }}>
              <Button
                size="small"
                disabled={i === 0}
                onClick={() =>
                  void change(() => api.post<object, BannerChangeRequest>(`/banners/${b.id}`, { move: -1 }), 'Banner moved up')
                }
              >
                Move up
              </Button>
              <Button
                size="small"
                disabled={i === list.length - 1}
                onClick={() =>
                  void change(() => api.post<object, BannerChangeRequest>(`/banners/${b.id}`, { move: 1 }), 'Banner moved down')
                }
              >
                Move down
              </Button>
              <SwitchButton
                on={b.active}
                offLabel="Retire"
                onLabel="Show again"
                onClick={() =>
                  void change(
                    () => api.post<object, BannerChangeRequest>(`/banners/${b.id}`, { retired: b.active }),
                    b.active ? 'Banner retired' : 'Banner shown again',
                  )
                }
              />
            </CardActions>
          </Card>
        ))}
      </Box>
    </>
  );
}

/** The banner's own picture in other languages: pictures with words in them, for readers of each. */
function BannerLanguages({
  banner,
  languages,
  change,
}: {
  /**
   * Its `languages` maps a language code to the file name of that language's picture.
   */
  banner: Banner;
  /**
   * The codes to offer, in the order shown; each becomes either a chip or an upload button.
   */
  languages: string[];
  /**
   * The page's own wrapper, passed down so that an edit made here reloads the whole list and this
   * card gets its new file names.
   */
  change: (run: () => Promise<unknown>, done: string) => Promise<void>;
}) {
  return (
    <Box sx={{ px: 2, pt: 1, display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {languages.map((language) => {
        // A file name means the language has its own picture: a chip shows it and its delete icon
        // removes it. Without one, an upload button stands in its place.
        const file = banner.languages[language];
        const label = languageLabel(language);
        return file ? (
          <Chip
            key={language}
            size="small"
            lang={language}
            avatar={<Avatar variant="rounded" src={`/banners/${file}`} alt="" />}
            label={label}
            onDelete={() =>
              void change(
                () => api.post(`/banners/${banner.id}/languages/${language}`, { remove: true }),
                `${label}: the banner's own picture again`,
              )
            }
          />
        ) : (
          <Button key={language} size="small" variant="outlined" component="label" lang={language}>
            + {label}
            <input
              type="file"
              accept="image/jpeg,image/png"
              hidden
              onChange={(e) => {
                // Same order as in the page's upload: take the file, clear the input, then send. A
                // cancelled choice leaves no file and sends nothing.
                const picture = e.target.files?.[0];
                e.target.value = '';
                // Once the reload brings a file name for this language, the button gives way to
                // the chip.
                if (picture)
                  void change(() => api.upload(`/banners/${banner.id}/languages/${language}`, picture), `${label} picture added`);
              }}
            />
          </Button>
        );
      })}
    </Box>
  );
}
