import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInGraph } from '../../test-support/render-in-graph';
import {
  AppSectionTitle,
  ScreenHeaderBar,
  VeylaButton,
  VeylaLogo,
  VeylaTextField,
  validateForm,
  ZenCardTexturePainter,
  ZenTexturedCard,
} from '.';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('VeylaButton', () => {
  it('runs its action on a tap and shows its label', async () => {
    const onClick = vi.fn();
    render(<VeylaButton label="تسجيل الدخول" onClick={onClick} />);
    await userEvent.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(screen.getByText('تسجيل الدخول')).toBeTruthy();
  });

  it('while loading ignores taps and shows a spinner instead of the label', async () => {
    const onClick = vi.fn();
    render(<VeylaButton label="تسجيل الدخول" onClick={onClick} loading />);
    const button = screen.getByRole('button', { name: 'تسجيل الدخول' });
    await userEvent.click(button);
    fireEvent.click(button);
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(onClick).not.toHaveBeenCalled();
    expect(screen.queryByText('تسجيل الدخول')).toBeNull();
    expect(screen.getByTestId('veyla-spinner')).toBeTruthy();
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.style.blockSize).toBe('54px');
  });
});

function PasswordForm({ onSubmit }: { onSubmit?: (value: string) => void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [valid, setValid] = useState<boolean | null>(null);
  const form = useRef<HTMLFormElement>(null);
  return (
    <form ref={form} noValidate>
      <VeylaTextField
        label="البريد الإلكتروني"
        hint="example@mail.com"
        value={email}
        onChange={setEmail}
        keyboardType="email"
        keyboardAction="next"
        validator={(v) => (v.includes('@') ? null : 'يرجى إدخال بريد إلكتروني صحيح')}
      />
      <VeylaTextField
        label="كلمة المرور"
        value={password}
        onChange={setPassword}
        password
        keyboardAction="done"
        validator={(v) => (v.length >= 6 ? null : 'كلمة المرور قصيرة جداً')}
        onSubmit={onSubmit}
      />
      <button type="button" onClick={() => setValid(validateForm(form.current))}>
        تحقق
      </button>
      <output>{valid === null ? '' : valid ? 'صالح' : 'غير صالح'}</output>
    </form>
  );
}

describe('VeylaTextField', () => {
  it('starts a password hidden, and keeps it visible across re-renders once toggled', async () => {
    const user = userEvent.setup();
    const { rerender } = await renderInGraph(<PasswordForm key="a" />);
    const field = () => screen.getByLabelText('كلمة المرور') as HTMLInputElement;
    expect(field().type).toBe('password');

    await user.click(screen.getByRole('button', { name: 'إظهار كلمة المرور' }));
    expect(field().type).toBe('text');
    // Typing re-renders the screen that owns the field; so does a parent re-render.
    await user.type(field(), 'سر١٢٣٤');
    rerender(<PasswordForm key="a" />);
    expect(field().type).toBe('text');
    expect(field().value).toBe('سر١٢٣٤');
    expect(screen.getByRole('button', { name: 'إخفاء كلمة المرور' })).toBeTruthy();

    // A new field starts hidden again.
    rerender(<PasswordForm key="b" />);
    expect(field().type).toBe('password');
    expect(screen.getByRole('button', { name: 'إظهار كلمة المرور' })).toBeTruthy();
  });

  it('shows validator messages when the form is validated, and clears them when fixed', async () => {
    const user = userEvent.setup();
    await renderInGraph(<PasswordForm />);
    const email = screen.getByLabelText('البريد الإلكتروني');
    expect(screen.queryByText('يرجى إدخال بريد إلكتروني صحيح')).toBeNull();

    await user.type(email, 'reem');
    await user.click(screen.getByRole('button', { name: 'تحقق' }));
    expect(screen.getByText('يرجى إدخال بريد إلكتروني صحيح')).toBeTruthy();
    expect(screen.getByText('كلمة المرور قصيرة جداً')).toBeTruthy();
    expect(email.getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByRole('status').textContent).toBe('غير صالح');

    await user.type(email, '@mail.com');
    await user.type(screen.getByLabelText('كلمة المرور'), 'secret1');
    await user.click(screen.getByRole('button', { name: 'تحقق' }));
    expect(screen.queryByText('يرجى إدخال بريد إلكتروني صحيح')).toBeNull();
    expect(screen.queryByText('كلمة المرور قصيرة جداً')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('صالح');
  });

  it('moves on with the next action and submits with the action key', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    await renderInGraph(<PasswordForm onSubmit={onSubmit} />);
    await user.type(screen.getByLabelText('البريد الإلكتروني'), 'a@b.c{Enter}');
    expect(document.activeElement).toBe(screen.getByLabelText('كلمة المرور'));
    await user.keyboard('secret1{Enter}');
    expect(onSubmit).toHaveBeenCalledWith('secret1');
  });
});

describe('VeylaLogo', () => {
  const image = (container: HTMLElement) => container.querySelector<HTMLElement>('.veyla-logo-image')!;

  it('with the flag off shows the image still and asks for no frames', async () => {
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    const { container } = await renderInGraph(<VeylaLogo size={100} label="شعار ڤيلا" />);
    expect(screen.getByRole('img', { name: 'شعار ڤيلا' }).style.inlineSize).toBe('115px');
    expect(image(container).style.inlineSize).toBe('100px');
    expect(image(container).style.transform).toBe('');
    expect(frames).not.toHaveBeenCalled();
  });

  it('floats frame by frame, and stops when the flag goes off or the logo goes away', async () => {
    const queued: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => queued.push(cb));
    const cancel = vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => {});
    const { container, rerender, unmount } = await renderInGraph(<VeylaLogo size={100} floating />);
    act(() => queued.shift()!(1000));
    act(() => queued.shift()!(2500));
    expect(image(container).style.transform).toMatch(/^matrix3d\(1\.04, /);

    rerender(<VeylaLogo size={100} floating={false} />);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(image(container).style.transform).toBe('');

    rerender(<VeylaLogo size={100} floating />);
    unmount();
    expect(cancel).toHaveBeenCalledTimes(2);
  });

  it.each([
    [false, '#406354'],
    [true, '#ffffff'],
  ])('with dark %s is tinted %s', async (dark, color) => {
    const { container } = await renderInGraph(<VeylaLogo size={40} />, { dark });
    expect(image(container).style.backgroundColor).toBe(color);
  });
});

describe('ZenTexturedCard', () => {
  it('laid out with zero height paints nothing and still shows its content', async () => {
    const { container } = await renderInGraph(
      <ZenTexturedCard>
        <p>تنفّس بعمق</p>
      </ZenTexturedCard>,
    );
    expect(screen.getByText('تنفّس بعمق')).toBeTruthy();
    expect(container.querySelector('svg')).toBeNull();
  });

  it('paints the texture over the whole card once it has a size', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(160);
    const { container } = await renderInGraph(<ZenTexturedCard accent="#1b828b">محتوى</ZenTexturedCard>, {
      dark: true,
    });
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 300 160');
    const paths = [...svg.querySelectorAll('path')];
    expect(paths).toHaveLength(4);
    expect(paths[0]!.getAttribute('fill')).toBe('#1b828b');
    expect(paths[0]!.getAttribute('fill-opacity')).toBe('0.07');
    expect(paths.slice(1).map((p) => p.getAttribute('stroke-linecap'))).toEqual(['round', 'butt', 'round']);
  });

  it.each([
    [0, 0],
    [280, 0],
    [0, 140],
  ])('painter in a %s × %s box draws nothing', (width, height) => {
    const { container } = render(<ZenCardTexturePainter width={width} height={height} dark={false} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('titles', () => {
  it.each([
    ['with a subtitle', 'واحة السكينة والتعافي الواعي', 1],
    ['with an empty subtitle', '', 0],
    ['without a subtitle', undefined, 0],
  ])('the screen header %s', async (_name, subtitle, paragraphs) => {
    const { container } = await renderInGraph(
      <ScreenHeaderBar title="الرئيسية" subtitle={subtitle} icon={<i />} />,
    );
    expect(screen.getByRole('heading', { level: 1, name: 'الرئيسية' })).toBeTruthy();
    expect(container.querySelectorAll('p')).toHaveLength(paragraphs);
  });

  it('the section title takes the given icon colour and shows its trailing element', async () => {
    const { container } = await renderInGraph(
      <AppSectionTitle
        title="مزاجك اليوم"
        icon={<i />}
        iconColor="#d44d6c"
        trailing={<button type="button">الكل</button>}
      />,
    );
    expect(screen.getByRole('heading', { level: 2, name: 'مزاجك اليوم' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'الكل' })).toBeTruthy();
    expect(container.querySelector<HTMLElement>('.veyla-section-icon')!.style.color).toMatch(
      /#d44d6c|rgb\(212, 77, 108\)/,
    );
  });
});
