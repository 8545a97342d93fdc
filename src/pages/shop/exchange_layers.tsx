/*
 * Renders the layers drawn over the shop page during an exchange: two input forms and the result.
 * They hold no state of their own; they read the shared ShopPageState and pass typing and clicks
 * back to its methods. Both forms go through Modal, which supplies the frame, the error line and
 * the buttons, while the form supplies the flag, the close action and the confirm action. Control
 * runs from the selected product through the typed texts and a confirm call to the result card,
 * which reads the outcome fields.
 */
import { CircleCheck, Copy, TriangleAlert, X } from 'lucide-react';
import type { ReactNode } from 'react';
import { usePageLayer } from '@/core/router/page_hooks';
import { textForm } from '@/core/utils/json_text';
import { productPrice } from './shop_rules';
import type { ShopPageState } from './shop_page_state';
import type { ExchangeTexts } from './shop_rules';
import './shop_layer.css';
import './exchange_layers.css';

/**
 * Renders nothing without a selected product, so a form that is still mounted when the selection
 * is cleared does not read from undefined. A product without a usable name is shown as '商品'.
 */
function ProductSummary({ state }: { state: ShopPageState }) {
  const product = state._selectedProduct;
  if (!product) return null;
  return (
    <div className="yx-exchange__summary">
      <div className="yx-exchange__summary-name">{textForm(product.name) ?? '商品'}</div>
      <div className="yx-exchange__summary-price">{productPrice(product)} 积分</div>
    </div>
  );
}

interface FieldProps {
  state: ShopPageState;
  /**
   * The key into _texts, used both to read the value and to write it back. It also forms the
   * element id, so a field name may appear just once among the mounted forms.
   */
  field: keyof ExchangeTexts;
  label: string;
  /**
   * Draws the asterisk and nothing more; the attribute is not set on the input. Blank values are
   * refused when the form is confirmed, in the state object.
   */
  required?: boolean;
  hint: string;
  /**
   * Limits what the member can type or paste, as the HTML attribute does; it does not shorten a
   * value set from code.
   */
  maxLength: number;
  /**
   * 'tel' also switches the input's type to "tel". A multiline field ignores this setting, because
   * the textarea branch does not pass it on.
   */
  inputMode?: 'tel' | 'text';
  multiline?: boolean;
}

/**
 * A controlled field: the value comes from _texts and each change goes through _setText. The text
 * therefore lives in the state and survives the form being unmounted, which lets a reopened form
 * show what was typed before.
 */
function Field({ state, field, label, required = false, hint, maxLength, inputMode, multiline }: FieldProps) {
  const id = `yx-exchange-${field}`;
  // Shared by the textarea and the input, so both variants keep the same id for the label, the
  // same limit and the same bound value.
  const common = {
    id,
    className: multiline ? 'yx-exchange__input yx-exchange__input--area' : 'yx-exchange__input',
    placeholder: hint,
    maxLength,
    value: state._texts[field],
  };
  return (
    <div className="yx-exchange__field">
      <label htmlFor={id} className="yx-exchange__label">
        {label}
        {required && <span className="yx-exchange__required">*</span>}
      </label>
      {multiline ? (
        <textarea {...common} rows={3} onChange={(e) => state._setText(field, e.target.value)} />
      ) : (
        <input
          {...common}
          type={inputMode === 'tel' ? 'tel' : 'text'}
          inputMode={inputMode}
          onChange={(e) => state._setText(field, e.target.value)}
        />
      )}
    </div>
  );
}

/**
 * The common frame of both forms. The error line appears for any defined _exchangeError, even an
 * empty string. While _submitting is set the confirm button is disabled and shows a spinner, which
 * stops a second click there; the close and cancel buttons stay enabled.
 */
function Modal(props: {
  state: ShopPageState;
  title: string;
  testId: string;
  /** Whether the page still shows the form (its own flag). */
  shown: () => boolean;
  /**
   * Runs for the X, for the cancel button and for the page layer, so closing has one path
   * whichever way it is asked for.
   */
  onClose: () => void;
  onConfirm: () => void;
  children: ReactNode;
}) {
  const { state } = props;
  // The flag is handed over as a function, so it can be read from the state at the moment of the
  // question and not as it was at render time.
  usePageLayer(props.shown, props.onClose);
  return (
    <div className="yx-shop-layer yx-shop-layer--dim" data-testid={props.testId}>
      <div className="yx-exchange" role="dialog" aria-modal="true" aria-label={props.title}>
        <div className="yx-exchange__head">
          <span className="yx-exchange__title">{props.title}</span>
          <button type="button" className="yx-exchange__close" aria-label="关闭" onClick={props.onClose}>
            <X size={18} />
          </button>
        </div>
        <div className="yx-exchange__rows">{props.children}</div>
        {state._exchangeError !== undefined && (
          <div className="yx-exchange__error" role="alert">
            <TriangleAlert size={14} aria-hidden="true" />
            <span>{state._exchangeError}</span>
          </div>
        )}
        <div className="yx-exchange__actions">
          <button type="button" className="yx-exchange__cancel" onClick={props.onClose}>
            取消
          </button>
          <button
            type="button"
            className="yx-exchange__confirm"
            disabled={state._submitting}
            aria-busy={state._submitting}
            onClick={props.onConfirm}
          >
            {state._submitting ? <span className="yx-exchange__spinner" aria-label="提交中" /> : '确认兑换'}
          </button>
        </div>
      </div>
    </div>
  );
}

/** "填写兑换信息": the contact a virtual product is delivered to. */
export function VirtualForm({ state }: { state: ShopPageState }) {
  // The remark is stored under "virtualRemark", apart from the address form's "addressRemark", so
  // text typed in one form does not turn up in the other. The promise of _confirmVirtual is
  // dropped with void; its outcome comes back through the state's fields.
  return (
    <Modal
      state={state}
      title="填写兑换信息"
      testId="virtual-form"
      shown={() => state._showVirtualDialog}
      onClose={() => state._closeVirtualDialog()}
      onConfirm={() => void state._confirmVirtual()}
    >
      <ProductSummary state={state} />
      <Field
        state={state}
        field="contact"
        label="QQ号 / 联系方式"
        required
        hint="请输入QQ号或微信号"
        maxLength={30}
      />
      <Field state={state} field="virtualRemark" label="备注" hint="选填，如账号ID、区服等" maxLength={100} />
      <div className="yx-exchange__notice">
        <TriangleAlert size={14} aria-hidden="true" />
        <span>请填写准确的联系方式，管理员将通过此信息为您发货</span>
      </div>
    </Modal>
  );
}

/** "填写收货信息": where a physical product is shipped. */
export function AddressForm({ state }: { state: ShopPageState }) {
  // Three fields carry the asterisk and the remark is optional. The phone is limited to 11
  // characters and asks for a telephone keypad; nothing here checks that it holds digits.
  return (
    <Modal
      state={state}
      title="填写收货信息"
      testId="address-form"
      shown={() => state._showAddressDialog}
      onClose={() => state._closeAddressDialog()}
      onConfirm={() => void state._confirmAddress()}
    >
      <ProductSummary state={state} />
      <Field
        state={state}
        field="recipientName"
        label="收件人姓名"
        required
        hint="请输入真实姓名"
        maxLength={20}
      />
      <Field
        state={state}
        field="recipientPhone"
        label="联系电话"
        required
        hint="请输入手机号码"
        maxLength={11}
        inputMode="tel"
      />
      <Field
        state={state}
        field="recipientAddress"
        label="详细地址"
        required
        hint="请输入省/市/区/街道/门牌号等详细信息"
        maxLength={200}
        multiline
      />
      <Field state={state} field="addressRemark" label="备注" hint="选填，如特殊要求等" maxLength={100} />
    </Modal>
  );
}

/** "兑换成功": what was exchanged, what it cost, and the code when the service gave one. */
export function ResultCard({ state }: { state: ShopPageState }) {
  // A missing code and an empty one are treated alike: both lead to the note about handling the
  // order, without a copy button.
  const code = state._redemptionCode ?? '';
  // This card does not use Modal, so it registers its own layer; "继续浏览" calls the same
  // _closeResult.
  usePageLayer(
    () => state._showResultDialog,
    () => state._closeResult(),
  );
  return (
    <div className="yx-shop-layer" data-testid="exchange-result">
      <div className="yx-result" role="dialog" aria-label="兑换成功">
        <span className="yx-result__badge" aria-hidden="true">
          <CircleCheck size={34} />
        </span>
        <div className="yx-result__title">兑换成功</div>
        <div className="yx-result__name">{state._resultName ?? ''}</div>
        <div className="yx-result__points">已扣除 {state._resultPoints ?? 0} 积分</div>
        {code !== '' ? (
          <div className="yx-result__code-box">
            <span className="yx-result__code-label">您的兑换码：</span>
            <span className="yx-result__code" data-testid="redemption-code">
              {code}
            </span>
            <button type="button" className="yx-result__copy" onClick={() => void state._copyCode()}>
              <Copy size={14} aria-hidden="true" />
              复制
            </button>
          </div>
        ) : (
          <div className="yx-result__note">
            <TriangleAlert size={14} aria-hidden="true" />
            我们会尽快处理您的订单
          </div>
        )}
        <button type="button" className="yx-result__ok" onClick={() => state._closeResult()}>
          继续浏览
        </button>
      </div>
    </div>
  );
}
