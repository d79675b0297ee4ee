/*
 * Walks one offer through the languages dialog with a scripted server behind it: load, switch to
 * Oromo, save half a question, be refused, complete it and save again. The server stub records
 * each save before judging it, so the final check sees the refused request as well as the accepted
 * one.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { SnackbarProvider } from 'notistack';
import { setUpScriptedServer } from '../../test/msw';
import type { Product } from '../types';
import { LanguagesDialog } from './languages_dialog';

const server = setUpScriptedServer();
const coffee: Product = {
  id: 7,
  name: 'Coffee Ceremony',
  description: 'Watch the ceremony',
  videoUrl: 'https://example.com/coffee',
  ask: 'How many rounds?',
  code: '3',
  points: '10',
  picture: 'coffee.png',
  published: '1',
  status: '1',
  retired: false,
  createdAt: '',
  updatedAt: '',
};

describe('the languages dialog of an offer', () => {
  it("shows each language's texts beside the English ones, keeps what was typed through a refusal, and sends only what changed", async () => {
    // Filled in the order the requests arrive, with the language taken from the URL and the rest
    // from the body.
    const sent: Array<{ language: string; body: Record<string, unknown> }> = [];
    server.use(
      http.get('/console/api/products/7/languages', () =>
        HttpResponse.json({
          languages: ['am', 'om', 'ti', 'so'],
          texts: [{ day: 0, language: 'am', name: 'የቡና ሥነ ሥርዓት', description: '', ask: 'ስንት ዙር?', code: 'ሶስት' }],
        }),
      ),
      http.get('/console/api/products/7/questions', () =>
        HttpResponse.json({ questions: [{ day: 2, ask: 'Which river?', code: 'Abay' }] }),
      ),
      http.post('/console/api/products/7/languages/:language', async ({ request, params }) => {
        const body = (await request.json()) as Record<string, unknown>;
        sent.push({ language: String(params.language), body });
        // True when exactly one of the two is empty. The first save sends a question with an empty
        // code and gets the 400; the second sends both and passes.
        if ((body.ask === '') !== (body.code === ''))
          return HttpResponse.json({ message: 'Give the question and its answer code together, or neither' }, { status: 400 });
        return HttpResponse.json({});
      }),
    );
    render(
      <SnackbarProvider>
        <LanguagesDialog product={coffee} onClose={() => undefined} />
      </SnackbarProvider>,
    );
    const dialog = await screen.findByRole('dialog');
    // Waits for both loads to finish; the checks after it can then look at the dialog directly.
    expect(await within(dialog).findByDisplayValue('የቡና ሥነ ሥርዓት')).toBeInTheDocument();
    expect(within(dialog).getByText('English: Coffee Ceremony')).toBeInTheDocument();
    const save = () => within(dialog).getByRole('button', { name: /^Save/ });
    // Texts that were only loaded do not count as changes.
    expect(save()).toBeDisabled();

    await userEvent.click(within(dialog).getByRole('tab', { name: /Oromo/ }));
    // The server has no `om` row, so the field is empty and the English title appears only as a
    // hint.
    expect(within(dialog).getByRole('textbox', { name: 'Title' })).toHaveValue('');
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Day 2: question' }), 'Laga kamtu?');
    await userEvent.click(save());
    expect(await screen.findByText('Give the question and its answer code together, or neither')).toBeInTheDocument();
    // The refusal must not clear the draft, since the next step adds only the missing code to it.
    expect(within(dialog).getByRole('textbox', { name: 'Day 2: question' })).toHaveValue('Laga kamtu?');

    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Day 2: answer code' }), 'Abbaay');
    await userEvent.click(save());
    expect(await screen.findByText(/Coffee Ceremony saved in .*Oromo/)).toBeInTheDocument();
    // Day 0 is on screen too but was not touched, so neither save mentions it. Each body carries
    // all four texts of day 2, the untouched ones as empty strings.
    expect(sent).toEqual([
      { language: 'om', body: { day: 2, name: '', description: '', ask: 'Laga kamtu?', code: '' } },
      { language: 'om', body: { day: 2, name: '', description: '', ask: 'Laga kamtu?', code: 'Abbaay' } },
    ]);
  });
});
