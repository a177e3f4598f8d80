// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { SYNC_ANIMATION_ASSET, SyncAnimation } from '../../../src/widgets/sync_animation';

afterEach(cleanup);

/** Pictures that the home page, the lock, the first-start and validation popups, the login pages and the reference pages show. */
const PICTURES = [
  // The news, useful links and search pages.
  'icons/icon_actualite.svg',
  'icons/icon_lien_externe.svg',
  'illus/illus_lama_recherche.svg',
  'illus/illus_lama_recherche_vide.svg',
  'illus/illus_prise_rdv.svg',
  'illus/illus_serveur_resultats.svg',
  // The login pages, their popups and the account request.
  'icons/icon_avion_papier.svg',
  'icons/icon_erreur.svg',
  'icons/icon_fleche_bas.svg',
  'icons/icon_fleche_droite.svg',
  'icons/icon_fleche_haut.svg',
  'illus/illus_login_patient.svg',
  'illus/illus_login_pro.svg',
  'illus/illus_maj.svg',
  'illus/illus_telephone_etape.svg',
  'illus/illus_inscription_1.svg',
  'illus/illus_inscription_2.svg',
  'illus/illus_inscription_3.svg',
  'illus/illus_inscription_4.svg',
  'illus/illus_inscription_5.svg',
  'illus/illus_inscription_6.svg',
  'illus/illus_inscription_7.svg',
  'icons/icon_actu.svg',
  'icons/icon_convention.svg',
  'icons/icon_croix.svg',
  'icons/icon_desync.svg',
  'icons/icon_examen.svg',
  'icons/icon_fleche_droite_petite.svg',
  'icons/icon_hamburger.svg',
  'icons/icon_inr.svg',
  'icons/icon_laboratoire.svg',
  'icons/icon_loupe.svg',
  'icons/icon_manuel.svg',
  'icons/icon_notif.svg',
  'icons/icon_refuse.svg',
  'icons/icon_resultat.svg',
  'icons/icon_sync.svg',
  'icons/icon_v.svg',
  'illus/illus_activer_rond.svg',
  'illus/illus_actualite.svg',
  'illus/illus_bouclier_rond.svg',
  'illus/illus_bouclier_vert.svg',
  'illus/illus_cadena_rond.svg',
  'illus/illus_erreur_lama_corde.svg',
  'illus/illus_examen_catalogue.svg',
  'illus/illus_feuilles.svg',
  'illus/illus_fingerprint_blanc.svg',
  'illus/illus_fingerprint_vert.svg',
  'illus/illus_manuel.svg',
  'illus/illus_notif_rond.svg',
  'illus/illus_utilisateur_rond.svg',
].map((p) => `assets/images/svgs/${p}`);

describe('session pictures', () => {
  it.each(PICTURES)('%s is a self-contained SVG drawing', (path) => {
    const text = readFileSync(join('public', path), 'utf8');
    const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
    expect(doc.querySelector('parsererror')).toBeNull();
    const svg = doc.documentElement;
    expect(svg.nodeName).toBe('svg');
    expect(svg.getAttribute('viewBox')).toMatch(/^0 0 \d+ \d+$/);
    expect(svg.children.length).toBeGreaterThan(0);
    // Nothing that runs or fetches: the pictures are shown as images and as masks.
    expect(doc.querySelector('script, image, use, foreignObject')).toBeNull();
    expect(text).not.toMatch(/href|url\(|\son[a-z]+=/i);
  });

  it('the synchronisation animation carries its asset name and takes the height asked', () => {
    const { container } = render(<SyncAnimation height={250} />);
    const svg = container.querySelector('svg.sync-animation')!;
    expect(svg.getAttribute('data-asset')).toBe(SYNC_ANIMATION_ASSET);
    expect(SYNC_ANIMATION_ASSET).toBe('assets/animations/anim_sync_lama_corde.json');
    expect(svg.getAttribute('height')).toBe('250');
    expect(svg.getAttribute('role')).toBe('img');
  });
});
