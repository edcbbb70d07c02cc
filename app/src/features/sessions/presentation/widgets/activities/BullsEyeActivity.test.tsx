import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { activityOf, renderActivity } from './activity-test-support';
import { BullsEyeActivity } from './BullsEyeActivity';

const TITLES = ['العلاقات', 'العمل أو التعليم', 'الصحة', 'النمو الشخصي والترفيه'];

function bullsEye(payload: Record<string, unknown>) {
  return activityOf({
    id: 'act_bulls_eye',
    type: 'bulls_eye',
    title: 'قلب الهدف: أين أنت من قيمك؟',
    subtitle: 'قيّم مدى قرب حياتك الآن مما يهمك',
    payload,
  });
}

function markerRatings(container: HTMLElement): Record<string, string | null> {
  return Object.fromEntries(
    [...container.querySelectorAll('[data-domain]')].map((g) => [
      g.getAttribute('data-domain'),
      g.getAttribute('data-rating'),
    ]),
  );
}

async function complete(onComplete: ReturnType<typeof vi.fn>) {
  await userEvent.click(screen.getByRole('button', { name: 'حفظ التقييم والمتابعة' }));
  expect(onComplete).toHaveBeenCalledTimes(1);
  const result = onComplete.mock.calls[0]?.[0];
  expect(Object.keys(result)).toEqual(['activity_id', 'ratings']);
  return result;
}

describe('BullsEyeActivity', () => {
  it('without a domain list shows the four built-in domains at their starting ratings and completes with them', async () => {
    const onComplete = vi.fn();
    await renderActivity(<BullsEyeActivity activity={activityOf({ payload: {} })} onComplete={onComplete} />);
    expect(screen.getByRole('img', { name: 'هدف القيم' })).toBeTruthy();
    expect(screen.getByText('المركز (10) = توافق كامل مع قيمك | الأطراف (1) = ابتعاد عن قيمك')).toBeTruthy();
    const sliders = screen.getAllByRole('slider');
    expect(sliders.map((s) => s.getAttribute('aria-label'))).toEqual(TITLES);
    expect(sliders.map((s) => s.getAttribute('aria-valuenow'))).toEqual(['7', '6', '5', '6']);
    for (const badge of ['7 / 10', '5 / 10']) expect(screen.getByText(badge)).toBeTruthy();
    expect(screen.getAllByText('6 / 10')).toHaveLength(2);
    const result = await complete(onComplete);
    expect(result).toEqual({
      activity_id: 'act_test',
      ratings: {
        domain_relationships: 7,
        domain_work_education: 6,
        domain_health: 5,
        domain_personal_growth: 6,
      },
    });
  });

  it('with health and another listed domain starts both at 6, moves marker and badge with the slider, and hands back five ratings', async () => {
    const onComplete = vi.fn();
    const { container } = await renderActivity(
      <BullsEyeActivity
        activity={bullsEye({
          domains: [
            { id: 'domain_health', title: 'الصحة' },
            { id: 'domain_family', title: 'العائلة' },
          ],
        })}
        onComplete={onComplete}
      />,
    );
    expect(screen.getByRole('heading', { name: 'قلب الهدف: أين أنت من قيمك؟' })).toBeTruthy();
    expect(markerRatings(container)).toEqual({
      domain_relationships: '7',
      domain_work_education: '6',
      domain_health: '6',
      domain_personal_growth: '6',
    });
    const health = screen.getByRole('slider', { name: 'الصحة' });
    const family = screen.getByRole('slider', { name: 'العائلة' });
    expect([health.getAttribute('aria-valuenow'), family.getAttribute('aria-valuenow')]).toEqual(['6', '6']);

    // Right to left: the left arrow increases, the right arrow decreases.
    fireEvent.keyDown(health, { key: 'ArrowLeft' });
    fireEvent.keyDown(health, { key: 'ArrowLeft' });
    fireEvent.keyDown(family, { key: 'ArrowRight' });
    fireEvent.keyDown(family, { key: 'Home' });
    expect(health.getAttribute('aria-valuenow')).toBe('8');
    expect(screen.getByText('8 / 10')).toBeTruthy();
    expect(screen.getByText('1 / 10')).toBeTruthy();
    expect(markerRatings(container).domain_health).toBe('8');

    const result = await complete(onComplete);
    expect(result.activity_id).toBe('act_bulls_eye');
    expect(result.ratings).toEqual({
      domain_relationships: 7,
      domain_work_education: 6,
      domain_health: 8,
      domain_personal_growth: 6,
      domain_family: 1,
    });
  });

  it('with an empty domain list shows no cards but the four markers, and completes with the built-in ratings', async () => {
    const onComplete = vi.fn();
    const { container } = await renderActivity(
      <BullsEyeActivity activity={bullsEye({ domains: [] })} onComplete={onComplete} />,
    );
    expect(screen.queryAllByRole('slider')).toHaveLength(0);
    expect(Object.keys(markerRatings(container))).toHaveLength(4);
    expect((await complete(onComplete)).ratings).toEqual({
      domain_relationships: 7,
      domain_work_education: 6,
      domain_health: 5,
      domain_personal_growth: 6,
    });
  });

  it('keeps a domain without id at 5 and stores its moves under ""', async () => {
    const onComplete = vi.fn();
    await renderActivity(
      <BullsEyeActivity
        activity={bullsEye({ domains: [{ title: 'مجال بلا معرّف' }] })}
        onComplete={onComplete}
      />,
    );
    const slider = screen.getByRole('slider', { name: 'مجال بلا معرّف' });
    expect(slider.getAttribute('aria-valuenow')).toBe('5');
    fireEvent.keyDown(slider, { key: 'ArrowUp' });
    const ratings = (await complete(onComplete)).ratings;
    expect(Object.keys(ratings)).toEqual([
      'domain_relationships',
      'domain_work_education',
      'domain_health',
      'domain_personal_growth',
      '',
    ]);
    expect(ratings['']).toBe(6);
  });

  it('follows a touch on the track, the left end being 10 in right-to-left', async () => {
    const onComplete = vi.fn();
    const { container } = await renderActivity(
      <BullsEyeActivity activity={bullsEye({})} onComplete={onComplete} />,
    );
    const control = container.querySelector('.activity-slider-control') as HTMLElement;
    const rect = { left: 0, right: 200, top: 0, bottom: 40, width: 200, height: 40, x: 0, y: 0 };
    for (const el of [control, ...control.querySelectorAll<HTMLElement>('*')]) {
      el.getBoundingClientRect = () => ({ ...rect, toJSON: () => rect });
    }
    fireEvent.pointerDown(control, {
      pointerId: 1,
      pointerType: 'touch',
      button: 0,
      buttons: 1,
      clientX: 2,
      clientY: 20,
    });
    fireEvent.pointerUp(control, { pointerId: 1, pointerType: 'touch', button: 0, clientX: 2, clientY: 20 });
    expect(screen.getAllByRole('slider')[0]?.getAttribute('aria-valuenow')).toBe('10');
    expect((await complete(onComplete)).ratings.domain_relationships).toBe(10);
  });

  it.each([
    [false, '0.2'],
    [true, '0.05'],
  ])('paints the outer ring for the appearance (dark %s)', async (dark, opacity) => {
    const { container } = await renderActivity(
      <BullsEyeActivity activity={bullsEye({})} onComplete={() => {}} />,
      { dark },
    );
    expect(container.querySelector('svg circle')?.getAttribute('fill-opacity')).toBe(opacity);
  });
});
