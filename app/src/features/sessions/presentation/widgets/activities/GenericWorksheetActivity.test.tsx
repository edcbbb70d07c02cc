import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { activityOf, renderActivity } from './activity-test-support';
import { GenericWorksheetActivity } from './GenericWorksheetActivity';

describe('GenericWorksheetActivity', () => {
  it.each([
    ['description first', { description: 'نص الوصف', introduction: 'نص المقدمة' }, 'نص الوصف'],
    ['introduction when there is no description', { introduction: 'نص المقدمة' }, 'نص المقدمة'],
    ['the fixed text when neither is there', {}, 'تابع القراءة والتأمل في هذا النشاط العلاجي.'],
    [
      'the fixed text when the payload values are not texts',
      { description: 7, introduction: null },
      'تابع القراءة والتأمل في هذا النشاط العلاجي.',
    ],
  ])('shows %s', async (_, payload, shown) => {
    await renderActivity(
      <GenericWorksheetActivity activity={activityOf({ payload })} onComplete={() => {}} />,
    );
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('completes through its button with only the activity id', async () => {
    const onComplete = vi.fn();
    await renderActivity(
      <GenericWorksheetActivity
        activity={activityOf({
          id: 'act_control_inventory',
          title: 'جرد محاولات السيطرة',
          subtitle: 'ماذا كلّفك؟',
        })}
        onComplete={onComplete}
      />,
    );
    expect(screen.getByRole('heading', { name: 'جرد محاولات السيطرة' })).toBeTruthy();
    expect(screen.getByText('ماذا كلّفك؟')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'متابعة' }));
    expect(onComplete).toHaveBeenCalledTimes(1);
    const result = onComplete.mock.calls[0]?.[0];
    expect(Object.keys(result)).toEqual(['activity_id']);
    expect(result.activity_id).toBe('act_control_inventory');
  });
});
