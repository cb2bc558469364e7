package com.quilmora.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
