import '@/styles/base.css';
import { startApp } from '@/core/startup/startup';

const container = document.getElementById('root');
if (container) void startApp(container);
