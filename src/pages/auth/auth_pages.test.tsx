/*
 * Renders the sign-in widgets and the login and registration pages, and checks what a user sees
 * and can tap. The pages run on a `FakeService` that answers each listed request and a fake router
 * that logs where it was sent, so a test can assert both the requests and the navigation. Answers
 * arrive asynchronously: a page is rendered, `settle` runs inside `act` to let its settings load,
 * and only then is the form queried.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetNetworkState } from '@/test/network_fixture';
import { resetToastsForTesting } from '@/widgets/feedback/toast_widget';
import { fakeRouter, FakeService, okAnswer, settle } from './auth_test_fixture';
import { AgreementRow, CaptchaBox } from './auth_widgets';
import { LoginPage } from './login_page';
import { RegisterPage } from './register_page';

// Network and toast state live outside the components, so they are reset before each test to keep
// one case from affecting the next.
beforeEach(() => {
  vi.useFakeTimers();
  resetNetworkState();
  resetToastsForTesting();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('CaptchaBox', () => {
  // A function rather than a stored element, so that each use looks the box up afresh after a
  // redraw. `getByRole` throws when several match, so a test may show only one box at a time.
  const box = () => screen.getByRole('button', { name: '刷新验证码' });

  // The last column is the tag of the box's first child, and null means the box is empty. A
  // payload that does not decode leaves the box empty, while a refused address gets the refresh
  // icon like a failed load.
  it.each([
    ['no picture: the refresh icon', '', 'svg'],
    ['a broken data address: an empty box', 'data:image/png;base64,@@@', null],
    ['a refused address: the refresh icon', 'javascript:alert(1)', 'svg'],
    ['a data picture', 'data:image/png;base64,iVBORw0KGgo=', 'img'],
    ['an address', 'https://cdn.example/c.png', 'img'],
  ])('%s', (_label, image, child) => {
    render(
      <CaptchaBox image={image} serial={1} width={110} height={52} fit="contain" onTap={() => undefined} />,
    );
    expect(box().firstElementChild?.tagName.toLowerCase() ?? null).toBe(child);
  });

  it('an address that fails to load shows the refresh icon until the next captcha; a tap asks for one', () => {
    const onTap = vi.fn();
    const view = render(
      <CaptchaBox
        image="https://cdn.example/c.png"
        serial={1}
        width={110}
        height={52}
        fit="contain"
        onTap={onTap}
      />,
    );
    // The load failure is fired by hand, so the test depends on no real network request.
    fireEvent.error(box().querySelector('img')!);
    expect(box().querySelector('svg')).not.toBeNull();
    fireEvent.click(box());
    expect(onTap).toHaveBeenCalledTimes(1);
    // Only `serial` changes, from 1 to 2, while the address stays the same. The picture's return
    // therefore shows that the serial, not a new address, clears the remembered failure.
    view.rerender(
      <CaptchaBox
        image="https://cdn.example/c.png"
        serial={2}
        width={110}
        height={52}
        fit="contain"
        onTap={onTap}
      />,
    );
    expect(box().querySelector('img')).not.toBeNull();
  });
});

describe('AgreementRow', () => {
  it('a tap on a link opens it without ticking; a tap elsewhere toggles', () => {
    const onToggle = vi.fn();
    const onOpen = vi.fn();
    render(<AgreementRow agreed={false} onToggle={onToggle} onOpen={onOpen} />);
    // The links sit inside the row that toggles, so their clicks must not reach its handler;
    // otherwise reading the terms would also tick the box.
    fireEvent.click(screen.getByRole('button', { name: '《用户协议》' }));
    fireEvent.click(screen.getByRole('button', { name: '《隐私政策》' }));
    expect(onOpen.mock.calls).toEqual([['/terms'], ['/privacy']]);
    expect(onToggle).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('checkbox'));
    expect(onToggle).toHaveBeenCalledTimes(1);
  });
});

describe('LoginPage', () => {
  it('shows the loader, then the form; during a login the inputs are disabled and a second tap sends nothing', async () => {
    let release!: () => void;
    // Holds the login answer back until `release` is called, which keeps the page busy long enough
    // to inspect its disabled inputs.
    const gate = new Promise<void>((r) => (release = r));
    const service = new FakeService()
      .on('GET /settings', okAnswer({ enable_login_captcha: 1 }))
      .on('GET /captcha/image', okAnswer({ image: '', captcha_id: 'c1' }))
      .on('POST /auth/login', async () => {
        await gate;
        return okAnswer({ token: 't' });
      });
    const router = fakeRouter(false);
    render(
      <LoginPage
        deps={{
          api: service.client,
          router,
          saveAccount: () => Promise.resolve(),
          updateCheck: () => undefined,
        }}
      />,
    );
    // Checked before `settle`, while the settings request is still unanswered.
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
    await act(settle);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    const change = (name: string, value: string) =>
      fireEvent.change(screen.getByLabelText(name), { target: { value } });
    act(() => {
      change('用户名/邮箱', 'xiaoyu');
      change('密码', 'yanxi123');
      change('验证码', '4a2b');
      fireEvent.click(screen.getByRole('checkbox'));
    });
    // The captcha field keeps digits only, so typing '4a2b' leaves '42'.
    expect(screen.getByLabelText<HTMLInputElement>('验证码').value).toBe('42');
    const submit = screen.getByRole<HTMLButtonElement>('button', { name: '登录' });
    // Both taps share one `act`, which flushes React's updates when it ends. The second tap thus
    // tests that the page itself refuses to send twice, not just that the button is drawn
    // disabled.
    act(() => {
      fireEvent.click(submit);
      fireEvent.click(submit);
    });
    expect(screen.getByLabelText<HTMLInputElement>('用户名/邮箱').disabled).toBe(true);
    expect(submit.disabled).toBe(true);
    // The gate opens inside `act` so that the state changes after the answer are applied before
    // the assertions.
    await act(async () => {
      release();
      await settle();
    });
    expect(service.callsOf('POST /auth/login')).toHaveLength(1);
    expect(router.log).toEqual(['go /']);
  });
});

describe('RegisterPage', () => {
  it('a closed registration shows the lock card whose button returns to login', async () => {
    const service = new FakeService()
      .on('GET /settings', okAnswer({ enable_register: 0 }))
      .on('GET /captcha/settings', okAnswer({}));
    const router = fakeRouter(false);
    render(<RegisterPage deps={{ api: service.client, router }} />);
    await act(settle);
    expect(screen.getByText('注册功能已关闭')).toBeTruthy();
    expect(screen.getByText('当前站点暂未开放注册，请联系管理员')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '返回登录' }));
    // With nothing below it to pop, the page replaces the location with `/login` rather than going
    // back.
    expect(router.log).toEqual(['go /login']);
  });

  // The settings turn on e-mail verification but say nothing of the image captcha, so only the
  // mailed-code row appears. The minimum of 8 from the captcha settings must reach the password
  // hint.
  it('shows the code and captcha rows only with their switches, and the minimum in the hint', async () => {
    const service = new FakeService()
      .on('GET /settings', okAnswer({}))
      .on('GET /captcha/settings', okAnswer({ enable_email_verify: 1, min_password_length: 8 }));
    render(<RegisterPage deps={{ api: service.client, router: fakeRouter() }} />);
    await act(settle);
    expect(screen.getByLabelText('邮箱验证码')).toBeTruthy();
    expect(screen.queryByLabelText('图片验证码')).toBeNull();
    expect(screen.getByPlaceholderText('请输入密码（至少8位）')).toBeTruthy();
    // The back button depends on the router: it is shown here, but not in the login test, which
    // passes false to `fakeRouter`.
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  });
});
