/** A stand-in service for the verification pages' state tests. */
import { VerificationRepository } from '@/repositories/verification_repository';
import type { AppConfirmDialogOptions } from '@/widgets/feedback/confirm_dialog';
import { ScriptedFixture } from '@/test/scripted_fixture';
import type { ToastType } from '@/widgets/feedback/toast_widget';
import type { VerificationDeps } from './verification_deps';

export { envelope, failure } from '@/test/scripted_service';
export type { Scripted } from '@/test/scripted_fixture';

/**
 * Each outside call is written to a public field in call order, so a test acts on a state and then
 * compares these fields.
 */
export class VerificationFixture extends ScriptedFixture {
  readonly toasts: [string, ToastType][] = [];
  readonly pushed: string[] = [];
  popped = 0;
  readonly confirms: AppConfirmDialogOptions[] = [];
  /**
   * Read when the dialog is asked for, so a test sets it to false beforehand to play a refusal.
   */
  confirmAnswer = true;
  readonly repo: VerificationRepository;

  constructor() {
    super();
    // The real repository runs over the scripted client, so its own handling of answers is
    // exercised as well.
    this.repo = new VerificationRepository(this.client);
  }

  /**
   * Every call builds a new object, but all of them record into this one fixture.
   */
  deps(): VerificationDeps {
    return {
      repo: this.repo,
      push: (location) => {
        this.pushed.push(location);
        return Promise.resolve(undefined);
      },
      pop: () => {
        this.popped += 1;
      },
      toast: (message, type) => {
        this.toasts.push([message, type]);
      },
      confirm: (options) => {
        this.confirms.push(options);
        return Promise.resolve(this.confirmAnswer);
      },
    };
  }
}
