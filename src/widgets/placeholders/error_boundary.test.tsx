/*
 * Renders `PageErrorBoundary` around a child that throws and checks both results of the catch: the
 * view left on the page and the line written to the log file. Each test gets its own in-memory
 * file system and a reset reporter, so nothing logged by one test can satisfy another. The
 * remaining cases check that secrets stay out of the view and that children which do not fail
 * appear unchanged.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { silenceDebugPrinting } from '@/core/error/debug_print';
import { ErrorReporter } from '@/core/error/error_reporter';
import { MemoryFileSystem, setFileSystemForTesting } from '@/platform/file_system';
import { PageErrorBoundary } from './error_boundary';

/**
 * A return type of `never` is assignable to a React node, so TypeScript accepts this as a
 * component although it only throws.
 */
function Broken({ message }: { message: string }): never {
  throw new Error(message);
}

let fs: MemoryFileSystem;

beforeEach(() => {
  fs = new MemoryFileSystem();
  setFileSystemForTesting(fs);
  ErrorReporter.resetForTesting();
  silenceDebugPrinting(false);
  // React prints caught render failures; keep the test output readable.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  setFileSystemForTesting(undefined);
});

describe('PageErrorBoundary', () => {
  it('shows the error view in place of a page whose building fails, and logs the failure', async () => {
    render(
      <div>
        <PageErrorBoundary>
          <Broken message="帖子数据无效" />
        </PageErrorBoundary>
        <p>其他内容</p>
      </div>,
    );
    expect(screen.getByText('页面加载出错了')).toBeTruthy();
    expect(screen.getByText('Error: 帖子数据无效')).toBeTruthy();
    expect(screen.getByText('请截图此页面反馈给管理员')).toBeTruthy();
    expect(screen.getByText('其他内容')).toBeTruthy();
    // `componentDidCatch` starts the report without awaiting it, so the file is read only once the
    // reporter's latest write has settled.
    await ErrorReporter.lastWrite;
    expect(fs.files.get('zelk_error.log')).toContain('[ui] Error: 帖子数据无效');
  });

  it('never shows a token or password in the view', () => {
    render(
      <PageErrorBoundary>
        <Broken message='登录失败 {"token":"eyJabc","password":"hunter2"} Authorization: Bearer eyJabc' />
      </PageErrorBoundary>,
    );
    // Reads the text of the whole body, so a secret showing up in the title, detail or hint would
    // fail the test alike.
    const text = document.body.textContent ?? '';
    expect(text).not.toMatch(/eyJabc|hunter2/);
    expect(text).toContain('页面加载出错了');
  });

  it('renders its children while nothing fails', () => {
    render(
      <PageErrorBoundary>
        <p>正常页面</p>
      </PageErrorBoundary>,
    );
    expect(screen.getByText('正常页面')).toBeTruthy();
    expect(screen.queryByText('页面加载出错了')).toBeNull();
  });
});
